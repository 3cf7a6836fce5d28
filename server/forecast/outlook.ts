import { thaiAqi } from '../aqi/thai-aqi';
import type { ForecastHour } from '../readings';
import { DAY, HOUR, thaiMidnight } from '../thai-time';

/** Hours of the day a day's mean needs, as for a daily mean of measurements (three quarters). */
export const DAY_HOURS_NEEDED = 18;
/** Hours and days that an outlook holds, from the hour after now and from today. */
export const OUTLOOK_HOURS = 72;
export const OUTLOOK_DAYS = 3;

/** An hour of the outlook: the forecast values and the index of the 24 hours ending with it. */
export interface OutlookHour extends ForecastHour {
  readonly aqi: number | null;
}

/** A Thai calendar day of the outlook: its means and their index. */
export interface OutlookDay {
  /** Epoch milliseconds of the day's Thai midnight. */
  readonly day: number;
  readonly pm25: number | null;
  readonly pm10: number | null;
  readonly aqi: number | null;
}

export interface Outlook {
  readonly hours: readonly OutlookHour[];
  readonly days: readonly OutlookDay[];
}

type Pollutant = 'pm25' | 'pm10';

/** The mean of the values given, or null when fewer than `needed` are. */
export function meanOf(values: readonly (number | null)[], needed = 1): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length < Math.max(1, needed)
    ? null
    : present.reduce((a, b) => a + b, 0) / present.length;
}

/**
 * What is coming at a station: the next OUTLOOK_HOURS hours and the next OUTLOOK_DAYS days (today
 * first). Every index is of 24-hour means, as the sensors' are: an hour's of the 24 hours ending
 * with it, a day's of the day's hours. Up to the hour that holds `now`, a slot takes the station's
 * measured hourly mean, and the forecast where the station measured none; after it, the forecast.
 * `measured` and `forecast` are keyed by their full hours; only the hours the forecast holds are
 * given, and a day is given only with DAY_HOURS_NEEDED of its hours known.
 */
export function outlook(
  measured: readonly ForecastHour[],
  forecast: readonly ForecastHour[],
  now: number,
): Outlook {
  const current = Math.floor(now / HOUR) * HOUR;
  const byMeasured = new Map(measured.map((h) => [h.time, h]));
  const byForecast = new Map(forecast.map((h) => [h.time, h]));
  const value = (slot: number, key: Pollutant): number | null => {
    const predicted = byForecast.get(slot)?.[key] ?? null;
    return slot <= current ? (byMeasured.get(slot)?.[key] ?? predicted) : predicted;
  };
  const span = (from: number, count: number, key: Pollutant): (number | null)[] =>
    Array.from({ length: count }, (_, i) => value(from + i * HOUR, key));

  const hours: OutlookHour[] = [];
  for (let i = 1; i <= OUTLOOK_HOURS; i++) {
    const hour = byForecast.get(current + i * HOUR);
    if (hour === undefined || (hour.pm25 === null && hour.pm10 === null)) {
      continue;
    }
    const from = hour.time - 23 * HOUR;
    hours.push({
      ...hour,
      aqi: thaiAqi(meanOf(span(from, 24, 'pm25')), meanOf(span(from, 24, 'pm10'))),
    });
  }

  const days: OutlookDay[] = [];
  for (let i = 0; i < OUTLOOK_DAYS; i++) {
    const day = thaiMidnight(now) + i * DAY;
    const pm25 = meanOf(span(day, 24, 'pm25'), DAY_HOURS_NEEDED);
    const pm10 = meanOf(span(day, 24, 'pm10'), DAY_HOURS_NEEDED);
    if (pm25 !== null || pm10 !== null) {
      days.push({ day, pm25, pm10, aqi: thaiAqi(pm25, pm10) });
    }
  }
  return { hours, days };
}
