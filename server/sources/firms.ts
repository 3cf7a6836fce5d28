import type { Area } from '../geo';
import type { FirmsSettings } from '../outlook-settings';
import type { Hotspot, HotspotConfidence } from '../readings';
import { MINUTE } from '../thai-time';

/** Days back the area API gives: the last day, fetched every three hours. */
const DAYS = 1;
const MASK = '***';

/** NASA FIRMS's area API for the product's detections of the last day in the box, as CSV. */
export function firmsUrl(firms: FirmsSettings, area: Area): string {
  const box = [area.west, area.south, area.east, area.north].map((d) => d.toFixed(3)).join(',');
  return `${firms.url}/api/area/csv/${firms.key}/${firms.source}/${box}/${DAYS}`;
}

/** A text with the map key masked: the key is part of the address, which is logged. */
export function masked(text: string, firms: FirmsSettings): string {
  return firms.key === '' ? text : text.split(firms.key).join(MASK);
}

export type FirmsAnswer =
  | { readonly ok: true; readonly hotspots: readonly Hotspot[]; readonly faults: readonly string[] }
  | { readonly ok: false; readonly error: string };

// VIIRS gives its classes by letter; MODIS a percentage, whose classes FIRMS draws at 30 and 80.
const CLASSES: Readonly<Record<string, HotspotConfidence>> = {
  l: 'low',
  n: 'nominal',
  h: 'high',
  low: 'low',
  nominal: 'nominal',
  high: 'high',
};

function confidence(text: string | undefined): HotspotConfidence | null {
  const value = text?.trim().toLowerCase() ?? '';
  if (/^\d{1,3}$/.test(value)) {
    const percent = Number(value);
    return percent > 100 ? null : percent < 30 ? 'low' : percent < 80 ? 'nominal' : 'high';
  }
  return CLASSES[value] ?? null;
}

function number(text: string | undefined): number | null {
  const value = text?.trim() ?? '';
  return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : null;
}

/** The UTC date "2026-12-23" and time "0630" (or "630") of an overpass. */
function overpass(date: string | undefined, time: string | undefined): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date?.trim() ?? '');
  const t = /^\d{1,4}$/.test(time?.trim() ?? '') ? (time ?? '').trim().padStart(4, '0') : null;
  if (d === null || t === null) {
    return null;
  }
  const [year, month, day] = [d[1], d[2], d[3]].map(Number) as [number, number, number];
  const [hour, minute] = [Number(t.slice(0, 2)), Number(t.slice(2))];
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(ms);
  return back.getUTCDate() === day && hour < 24 && minute < 60 ? ms : null;
}

/**
 * The detections of FIRMS's area CSV (a header line, then a line a detection; VIIRS and MODIS
 * columns alike). A body without the header (FIRMS answers a wrong key or area with a line of
 * text) is an error; a line that cannot be read is left out and named.
 */
export function readFirmsCsv(text: string): FirmsAnswer {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = (lines[0] ?? '').split(',').map((name) => name.trim().toLowerCase());
  const column = (name: string): number => header.indexOf(name);
  const [lat, lon, date, time] = ['latitude', 'longitude', 'acq_date', 'acq_time'].map(column);
  if ([lat, lon, date, time].some((at) => at === undefined || at < 0)) {
    const start = (lines[0] ?? '').slice(0, 60).replace(/[^\x20-\x7e]/g, '?');
    return { ok: false, error: `the answer is not a FIRMS CSV (it begins "${start}")` };
  }
  const [frp, sure] = [column('frp'), column('confidence')];
  const faults: string[] = [];
  const hotspots: Hotspot[] = [];
  lines.slice(1).forEach((line, i) => {
    const fields = line.split(',');
    const at = (index: number | undefined): string | undefined =>
      index === undefined || index < 0 ? undefined : fields[index];
    const place = { lat: number(at(lat)), lon: number(at(lon)) };
    const seen = overpass(at(date), at(time));
    if (fields.length !== header.length) {
      faults.push(`line ${i + 2}: ${fields.length} fields where the header has ${header.length}`);
      return;
    }
    if (
      place.lat === null ||
      Math.abs(place.lat) > 90 ||
      place.lon === null ||
      Math.abs(place.lon) > 180
    ) {
      faults.push(`line ${i + 2}: no position`);
      return;
    }
    if (seen === null) {
      faults.push(`line ${i + 2}: no time of the overpass`);
      return;
    }
    const power = number(at(frp));
    hotspots.push({
      lat: place.lat,
      lon: place.lon,
      time: seen,
      frp: power !== null && power >= 0 ? power : null,
      confidence: confidence(at(sure)),
    });
  });
  return { ok: true, hotspots, faults };
}

/** Detections are stamped to the minute: none may lie ahead of the fetch by more than a clock's drift. */
export const FIRMS_CLOCK_SKEW = 5 * MINUTE;
