import type { Station, StationId } from '../readings';
import { HOUR } from '../thai-time';
import { thaiTime } from './pcd';

/** Open-Meteo takes a list of places per request; a hundred keep the address short. */
export const PLACES_PER_REQUEST = 100;
/** Today from its Thai midnight, and the three days after. */
const FORECAST_DAYS = 4;

/** A request for some stations, and the stations in the order the answer gives them. */
export interface OpenMeteoRequest {
  readonly url: string;
  readonly stations: readonly Station[];
}

/**
 * The requests for the stations' hourly `variables`, PLACES_PER_REQUEST stations each, in Thai
 * time from today's midnight; `base` is the API's address, `extra` its further parameters.
 */
export function openMeteoRequests(
  base: string,
  stations: readonly Station[],
  variables: readonly string[],
  extra: Readonly<Record<string, string>> = {},
): OpenMeteoRequest[] {
  const requests: OpenMeteoRequest[] = [];
  for (let at = 0; at < stations.length; at += PLACES_PER_REQUEST) {
    const part = stations.slice(at, at + PLACES_PER_REQUEST);
    const url = new URL(base);
    url.searchParams.set('latitude', part.map((s) => s.lat.toFixed(4)).join(','));
    url.searchParams.set('longitude', part.map((s) => s.lon.toFixed(4)).join(','));
    url.searchParams.set('hourly', variables.join(','));
    url.searchParams.set('timezone', 'Asia/Bangkok');
    url.searchParams.set('forecast_days', String(FORECAST_DAYS));
    for (const [name, value] of Object.entries(extra)) {
      url.searchParams.set(name, value);
    }
    requests.push({ url: url.toString(), stations: part });
  }
  return requests;
}

/** One station's hours. */
export interface Series<H> {
  readonly stationId: StationId;
  readonly hours: H[];
}

export type OpenMeteoAnswer<H> =
  | {
      readonly ok: true;
      readonly stations: readonly Series<H>[];
      readonly faults: readonly string[];
    }
  | { readonly ok: false; readonly error: string };

type Json = Readonly<Record<string, unknown>>;

function object(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null;
}

/** The provider's local time "2026-12-23T09:00" at its offset, as epoch milliseconds of the hour. */
function hourOf(text: unknown, offsetSeconds: number): number | null {
  const parts = typeof text === 'string' ? /^(\d{4}-\d{2}-\d{2})T(\d{2}:00)$/.exec(text) : null;
  const thai = parts === null ? null : thaiTime(parts[1], parts[2]);
  // thaiTime reads Thailand's offset; another one the answer names moves the hour by the difference.
  return thai === null ? null : thai + (7 * 3600 - offsetSeconds) * 1000;
}

/**
 * The answer for `stations`, asked in that order: one object for one place, a list of them in
 * order for several. A list of another length cannot be matched to the stations (the provider
 * answers with the grid cell's position, not the one asked for) and is refused whole. A station
 * whose answer cannot be read, or that holds no value, is left out and named; `accept` tells a
 * value of a variable (by its index) that can be true, and `hour` makes an hour of the values of
 * the variables, in their order.
 */
export function readOpenMeteo<H>(
  body: unknown,
  stations: readonly Station[],
  variables: readonly string[],
  accept: (value: number, variable: number) => boolean,
  hour: (time: number, values: readonly (number | null)[]) => H,
): OpenMeteoAnswer<H> {
  const list = stations.length === 1 && object(body) !== null ? [body] : body;
  if (!Array.isArray(list)) {
    return { ok: false, error: 'the answer is neither a place nor a list of places' };
  }
  if (list.length !== stations.length) {
    return {
      ok: false,
      error: `asked for ${stations.length} places, the answer holds ${list.length}`,
    };
  }
  const faults: string[] = [];
  const series: Series<H>[] = [];
  stations.forEach((station, at) => {
    const label = `station ${station.id}`;
    const answer = object(list[at]);
    const hourly = object(answer?.['hourly']);
    const times = hourly?.['time'];
    const offset = answer?.['utc_offset_seconds'];
    if (hourly === null || !Array.isArray(times)) {
      faults.push(`${label}: no hourly times`);
      return;
    }
    const columns = variables.map((name) => hourly[name]);
    const short = variables.find((_, i) => {
      const column = columns[i];
      return !Array.isArray(column) || column.length !== times.length;
    });
    if (short !== undefined) {
      faults.push(`${label}: hourly.${short} does not hold a value for each time`);
      return;
    }
    let unreadable = 0;
    const hours: H[] = [];
    times.forEach((text, i) => {
      const time = hourOf(text, typeof offset === 'number' ? offset : 7 * 3600);
      if (time === null || time % HOUR !== 0) {
        unreadable++;
        return;
      }
      const values = columns.map((column, v) => {
        const value: unknown = (column as unknown[])[i];
        if (value === null) {
          return null;
        }
        if (typeof value === 'number' && Number.isFinite(value) && accept(value, v)) {
          return value;
        }
        unreadable++;
        return null;
      });
      if (values.some((v) => v !== null)) {
        hours.push(hour(time, values));
      }
    });
    if (unreadable > 0) {
      faults.push(`${label}: ${unreadable} times or values that cannot be read, left out`);
    }
    if (hours.length === 0) {
      faults.push(`${label}: no values`);
      return;
    }
    series.push({ stationId: station.id, hours });
  });
  return { ok: true, stations: series, faults };
}
