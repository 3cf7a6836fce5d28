import { MINUTE } from '../thai-time';
import {
  isStationId,
  MAX_CONCENTRATION,
  type Batch,
  type Reading,
  type Station,
} from '../readings';

export interface PcdOptions {
  /** Epoch milliseconds of the fetch. */
  readonly now: number;
  /** Provinces whose stations are kept, in Thai; empty keeps all. */
  readonly provinces: readonly string[];
  /**
   * A reading older than this (milliseconds before `now`) is skipped: a station that has fallen
   * silent keeps sending its last reading, which retention would drop and the next fetch bring back.
   */
  readonly maxAge: number;
}

export type PcdFeed =
  | {
      readonly ok: true;
      readonly batch: Batch;
      readonly skipped: readonly string[];
      /** Stations left out for lying outside the provinces kept, counted by province. */
      readonly outside: Readonly<Record<string, number>>;
    }
  | { readonly ok: false; readonly error: string };

// The department's clock may run a little ahead of ours; anything further ahead is a wrong time.
const CLOCK_SKEW = 5 * MINUTE;
const THAI_OFFSET = 7 * 60 * MINUTE;

type Json = Readonly<Record<string, unknown>>;

function object(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null;
}

/** A number the feed sends as a number or a text; "-", "-1", "" and missing mean no value. */
function measured(value: unknown, where: string, skipped: string[]): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  const text =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null;
  if (text === '' || text === '-' || text === '-1') {
    return null;
  }
  const number = text !== null && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number) || number < 0) {
    skipped.push(`${where} ${JSON.stringify(value)} is not a measurement`);
    return null;
  }
  return number;
}

/** A measured PM value, left out above what any air holds. */
function concentration(value: unknown, where: string, skipped: string[]): number | null {
  const number = measured(value, where, skipped);
  if (number !== null && number > MAX_CONCENTRATION) {
    skipped.push(`${where} ${number} is more than ${MAX_CONCENTRATION} µg/m³, which no air holds`);
    return null;
  }
  return number;
}

function coordinate(value: unknown, limit: number): number | null {
  const text =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const number = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** Epoch milliseconds of the department's Thai wall-clock date "YYYY-MM-DD" and time "HH:mm[:ss]". */
export function thaiTime(date: unknown, time: unknown): number | null {
  const d = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim()) : null;
  const t = typeof time === 'string' ? /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim()) : null;
  if (d === null || t === null) {
    return null;
  }
  const [year, month, day, hour, minute, second] = [d[1], d[2], d[3], t[1], t[2], t[3] ?? '0'].map(
    Number,
  ) as [number, number, number, number, number, number];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(utc);
  // Date.UTC carries 31 April into May: only a time written as it reads back is real.
  const real =
    back.getUTCDate() === day &&
    back.getUTCMonth() === month - 1 &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return real ? utc - THAI_OFFSET : null;
}

/** The province of a Thai area: after "จ." where it is written, else after the last comma. */
export function provinceOf(area: string): string {
  const marker = area.lastIndexOf('จ.');
  const tail = marker >= 0 ? area.slice(marker + 2) : area.slice(area.lastIndexOf(',') + 1);
  return tail.trim();
}

interface Entry {
  readonly station: Station;
  readonly reading: Reading | null;
}

interface LeftOut {
  readonly skipped: string[];
  readonly outside: Record<string, number>;
}

/** One station of the list, or null with the reason it is left out. */
function entry(value: unknown, at: number, options: PcdOptions, left: LeftOut): Entry | null {
  const { skipped } = left;
  const raw = object(value);
  const rawId = raw?.['stationID'];
  const id =
    typeof rawId === 'string' ? rawId.trim() : typeof rawId === 'number' ? String(rawId) : '';
  const label = id === '' ? `station ${at + 1} of the list` : `station ${id}`;
  if (raw === null || !isStationId(id)) {
    skipped.push(`${label}: no usable stationID`);
    return null;
  }
  const name = typeof raw['nameTH'] === 'string' ? raw['nameTH'].trim() : '';
  const area = typeof raw['areaTH'] === 'string' ? raw['areaTH'].trim() : '';
  const lat = coordinate(raw['lat'], 90);
  const lon = coordinate(raw['long'], 180);
  if (name === '' || lat === null || lon === null) {
    skipped.push(`${label}: ${name === '' ? 'no nameTH' : 'no position (lat, long)'}`);
    return null;
  }
  const province = provinceOf(area);
  if (options.provinces.length > 0 && !options.provinces.includes(province)) {
    left.outside[province] = (left.outside[province] ?? 0) + 1;
    return null;
  }
  const station: Station = { id, network: 'Pcd', name, area, lat, lon };

  const last = object(raw['AQILast']);
  const time = thaiTime(last?.['date'], last?.['time']);
  if (last === null || time === null) {
    skipped.push(`${label}: no reading time`);
    return { station, reading: null };
  }
  if (time > options.now + CLOCK_SKEW) {
    skipped.push(
      `${label}: reading time ${String(last['date'])} ${String(last['time'])} is in the future`,
    );
    return { station, reading: null };
  }
  if (time < options.now - options.maxAge) {
    return { station, reading: null };
  }
  const part = (key: string): Json | null => object(last[key]);
  const pm25 = concentration(part('PM25')?.['value'], `${label}: PM25.value`, skipped);
  const pm10 = concentration(part('PM10')?.['value'], `${label}: PM10.value`, skipped);
  const subIndexes = [
    measured(part('PM25')?.['aqi'], `${label}: PM25.aqi`, skipped),
    measured(part('PM10')?.['aqi'], `${label}: PM10.aqi`, skipped),
  ].filter((v): v is number => v !== null);
  // The index it sends; where the overall one is missing, the larger sub-index it sends.
  const aqi =
    measured(part('AQI')?.['aqi'], `${label}: AQI.aqi`, skipped) ??
    (subIndexes.length > 0 ? Math.max(...subIndexes) : null);
  const reading =
    pm25 === null && pm10 === null && aqi === null
      ? null
      : { stationId: id, time, pm25, pm10, aqi };
  return { station, reading };
}

/**
 * The department's hourly list of all stations as one batch. Stations and values that cannot be
 * read are left out and named in `skipped`; a body that is not such a list, or an empty list, is
 * an error, so that what is stored stays served.
 */
export function parsePcdFeed(body: unknown, options: PcdOptions): PcdFeed {
  const list = object(body)?.['stations'];
  if (!Array.isArray(list)) {
    return { ok: false, error: 'the answer has no "stations" list' };
  }
  if (list.length === 0) {
    return { ok: false, error: 'the "stations" list is empty' };
  }
  const left: LeftOut = { skipped: [], outside: {} };
  const { skipped } = left;
  const kept = new Map<string, Entry>();
  list.forEach((value, at) => {
    const found = entry(value, at, options, left);
    if (found === null) {
      return;
    }
    const id = String(found.station.id);
    const earlier = kept.get(id);
    if (earlier === undefined) {
      kept.set(id, found);
      return;
    }
    // Listed twice: the newer reading wins, the first entry on a tie.
    const newer = (found.reading?.time ?? -Infinity) > (earlier.reading?.time ?? -Infinity);
    kept.set(id, newer ? found : earlier);
    skipped.push(`station ${id}: listed more than once, kept the entry with the newest reading`);
  });
  const entries = [...kept.values()];
  return {
    ok: true,
    batch: {
      source: 'pcd',
      stations: entries.map((e) => e.station),
      readings: entries.flatMap((e) => (e.reading === null ? [] : [e.reading])),
    },
    skipped,
    outside: left.outside,
  };
}
