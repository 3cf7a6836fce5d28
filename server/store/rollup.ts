import { thaiAqi } from '../aqi/thai-aqi';
import { DAY, HOUR, thaiMidnight } from '../thai-time';
import type { Network } from '../readings';

/** What a station's hourly row holds: sums and counts of its raw readings, and the index served. */
export interface HourSums {
  readonly hour: number;
  readonly pm25_sum: number;
  readonly pm25_count: number;
  readonly pm10_sum: number;
  readonly pm10_count: number;
  readonly aqi_sum: number;
  readonly aqi_count: number;
  readonly aqi: number | null;
}

export interface DayMeans {
  readonly pm25: number | null;
  readonly pm10: number | null;
  readonly aqi: number | null;
}

export function hourOf(time: number): number {
  return Math.floor(time / HOUR) * HOUR;
}

/**
 * The mean of a sum, or null for none. Bounded readings keep every sum finite; one that is not (a
 * value written before the bound) has no mean to serve, rather than one JSON would send as null.
 */
export function mean(sum: number, count: number): number | null {
  const value = count > 0 ? sum / count : null;
  return value !== null && Number.isFinite(value) ? value : null;
}

function meanOf(values: readonly (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length === 0 ? null : present.reduce((a, b) => a + b, 0) / present.length;
}

/**
 * The hourly rows a change of the hours `first` to `last` can alter, and so must be read: for the
 * department the Thai days of those hours; for sensors also the 23 hours before `first` (they enter
 * the 24-hour means) and the 23 after `last` (whose means it enters). Start included, end excluded.
 */
export function affectedWindow(network: Network, first: number, last: number): [number, number] {
  return network === 'Pcd'
    ? [thaiMidnight(first), thaiMidnight(last) + DAY]
    : [first - 23 * HOUR, last + DAY];
}

/**
 * Index served for the hour `rows[at]`. The department's is the mean of the indexes it sent in that
 * hour; a sensor's is the index of its PM2.5 and PM10 24-hour means ending with that hour (the means
 * of the hourly means it has in those 24 hours). `rows`: one station's hours, oldest first.
 */
export function hourIndex(network: Network, rows: readonly HourSums[], at: number): number | null {
  const row = rows[at];
  if (row === undefined) {
    return null;
  }
  if (network === 'Pcd') {
    const sent = mean(row.aqi_sum, row.aqi_count);
    return sent === null ? null : Math.round(sent);
  }
  const day: HourSums[] = [];
  for (let i = at; i >= 0; i--) {
    const earlier = rows[i];
    if (earlier === undefined || earlier.hour <= row.hour - DAY) {
      break;
    }
    day.push(earlier);
  }
  return thaiAqi(
    meanOf(day.map((r) => mean(r.pm25_sum, r.pm25_count))),
    meanOf(day.map((r) => mean(r.pm10_sum, r.pm10_count))),
  );
}

/**
 * One Thai day of a station from its hourly rows: the means of the hourly means; the index is the
 * department's hourly indexes averaged, or for sensors the index of the day's two means.
 */
export function dayMeans(network: Network, hours: readonly HourSums[]): DayMeans {
  const pm25 = meanOf(hours.map((r) => mean(r.pm25_sum, r.pm25_count)));
  const pm10 = meanOf(hours.map((r) => mean(r.pm10_sum, r.pm10_count)));
  const aqi = network === 'Pcd' ? meanOf(hours.map((r) => r.aqi)) : thaiAqi(pm25, pm10);
  return { pm25, pm10, aqi };
}
