import { aqiBand, thaiAqi } from '../aqi/thai-aqi';

/** How far back the correction looks, and the fewest hours it takes to tell. */
export const CORRECTION_HOURS = 72;
export const CORRECTION_HOURS_NEEDED = 24;
/** A model may be off by half or double; a ratio beyond is taken for a fault of the data. */
export const CORRECTION_BOUNDS: readonly [number, number] = [0.5, 2];
/** The days the skill counts back from the day of the forecast. */
export const SKILL_DAYS = 14;

/** The hours that a station measured and the model forecast, and their sums of PM2.5 (µg/m³). */
export interface Totals {
  readonly hours: number;
  readonly measured: number;
  readonly forecast: number;
}

/**
 * The factor that corrects the model at a station: measured over forecast PM2.5 over the hours
 * counted (a ratio of sums, so that clean hours with tiny values weigh little), within
 * CORRECTION_BOUNDS; 1 with fewer than CORRECTION_HOURS_NEEDED hours to tell.
 */
export function correctionFactor({ hours, measured, forecast }: Totals): number {
  if (hours < CORRECTION_HOURS_NEEDED) {
    return 1;
  }
  if (forecast <= 0) {
    return measured <= 0 ? 1 : CORRECTION_BOUNDS[1];
  }
  const [low, high] = CORRECTION_BOUNDS;
  return Math.min(high, Math.max(low, measured / forecast));
}

/** A day's means of PM2.5 and PM10; null where it has too few hours. */
export interface DayMeans {
  readonly pm25: number | null;
  readonly pm10: number | null;
}

/** A past day: what the forecast of it said the evening before, and what the station measured. */
export interface SkillDay {
  readonly forecast: DayMeans;
  readonly measured: DayMeans;
}

export interface Skill {
  /** Days with both a forecast and a measured mean. */
  readonly days: number;
  /** Of those, the days whose forecast band was the measured one. */
  readonly matched: number;
}

/**
 * How often the forecast's band was the measured day's. Both indexes are of the pollutants that
 * both sides have for the day, so that a station without PM10 is not judged by a PM10 forecast.
 * Null when no day can be compared yet.
 */
export function skillOf(days: readonly SkillDay[]): Skill | null {
  let [counted, matched] = [0, 0];
  for (const { forecast, measured } of days) {
    const pm25 = forecast.pm25 !== null && measured.pm25 !== null;
    const pm10 = forecast.pm10 !== null && measured.pm10 !== null;
    if (!pm25 && !pm10) {
      continue;
    }
    const band = (means: DayMeans): number =>
      aqiBand(thaiAqi(pm25 ? means.pm25 : null, pm10 ? means.pm10 : null) ?? 0);
    counted++;
    if (band(forecast) === band(measured)) {
      matched++;
    }
  }
  return counted === 0 ? null : { days: counted, matched };
}
