import { readingTime } from './thai-time';
import { readNumber } from './values';

/** One forecast hour; a value the model did not give, or gave out of bounds, is null. */
export interface ForecastHour {
  /** Epoch milliseconds of the hour. */
  readonly time: number;
  readonly aqi: number | null;
  readonly pm25: number | null;
  readonly pm10: number | null;
  /** km/h. */
  readonly windSpeed: number | null;
  /** Degrees clockwise from north of where the wind comes from, as weather services give it. */
  readonly windFrom: number | null;
}

/** One forecast day, a Thai calendar day. */
export interface ForecastDay {
  /** "2026-12-23". */
  readonly date: string;
  readonly aqi: number | null;
  readonly pm25: number | null;
}

/** How often the station's forecast of a day turned out in the band that was then measured. */
export interface ForecastSkill {
  readonly days: number;
  readonly matched: number;
}

/** A station's forecast as far as it could be read: hours in time order, days in date order. */
export interface Forecast {
  readonly hours: readonly ForecastHour[];
  readonly days: readonly ForecastDay[];
  readonly skill: ForecastSkill | null;
}

/** Wherever the forecast is shown, its providers are credited, as their licence asks. */
export const FORECAST_CREDIT = 'ข้อมูลพยากรณ์: CAMS / Open-Meteo (CC BY 4.0)';

/** How far ahead the app shows forecast hours: a day, as far back as the hourly history reaches. */
export const NEXT_HOURS = 24;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A number within [min, max], else null: a negative PM2.5 or a bearing of 400 is no value. */
function within(value: unknown, min: number, max: number): number | null {
  const number = readNumber(value);
  return number !== null && number >= min && number <= max ? number : null;
}

function nonNegative(value: unknown): number | null {
  return within(value, 0, Infinity);
}

function readHour(entry: Record<string, unknown>): ForecastHour | null {
  const time = readingTime(entry['datetime']);
  if (time === null) {
    return null;
  }
  const hour: ForecastHour = {
    time,
    aqi: nonNegative(entry['aqi']),
    pm25: nonNegative(entry['pm25']),
    pm10: nonNegative(entry['pm10']),
    windSpeed: nonNegative(entry['wind_speed']),
    windFrom: within(entry['wind_dir'], 0, 360),
  };
  const values = [hour.aqi, hour.pm25, hour.pm10, hour.windSpeed, hour.windFrom];
  return values.every((value) => value === null) ? null : hour;
}

function readDay(entry: Record<string, unknown>): ForecastDay | null {
  const date = entry['date'];
  if (typeof date !== 'string' || !DAY.test(date)) {
    return null;
  }
  const day = { date, aqi: nonNegative(entry['aqi']), pm25: nonNegative(entry['pm25']) };
  return day.aqi === null && day.pm25 === null ? null : day;
}

function readSkill(value: unknown): ForecastSkill | null {
  if (!isRecord(value)) {
    return null;
  }
  const { days, matched } = value;
  if (typeof days !== 'number' || typeof matched !== 'number') {
    return null;
  }
  return Number.isInteger(days) &&
    Number.isInteger(matched) &&
    days > 0 &&
    matched >= 0 &&
    matched <= days
    ? { days, matched }
    : null;
}

/** Entries of one kind by a key, first kept, sorted by it: an answer's order is not relied on. */
function byKey<T>(list: readonly (T | null)[], key: (item: T) => number | string): T[] {
  const kept = new Map<number | string, T>();
  for (const item of list) {
    if (item !== null && !kept.has(key(item))) {
      kept.set(key(item), item);
    }
  }
  return [...kept.values()].sort((a, b) => (key(a) < key(b) ? -1 : 1));
}

/**
 * A forecast answer read as far as it holds: entries with an unreadable time or without any value are
 * left out, and a skill that does not add up is none. Null for an answer that is no forecast at all or
 * that has no hour and no day left.
 */
export function readForecast(answer: unknown): Forecast | null {
  if (!isRecord(answer)) {
    return null;
  }
  const hours = byKey(entries(answer['hours']).map(readHour), (hour) => hour.time);
  const days = byKey(entries(answer['days']).map(readDay), (day) => day.date);
  if (hours.length === 0 && days.length === 0) {
    return null;
  }
  return { hours, days, skill: readSkill(answer['skill']) };
}

/** The forecast hours after an instant, the next NEXT_HOURS of them at most. */
export function hoursAfter(hours: readonly ForecastHour[], time: number): ForecastHour[] {
  return hours.filter((hour) => hour.time > time).slice(0, NEXT_HOURS);
}
