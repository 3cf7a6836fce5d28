import { edgeOf } from './band-legend';
import { aqiBand, Band, MARKER_PALETTE } from './bands';
import { readableTextOn } from './contrast';
import { Forecast, hoursAfter } from './forecast';
import { levelTitle, noReadingLevelSet } from './level-sets';
import { clockHourLabel, daysFromToday, hourLabelAt, shortWeekdayLabel } from './thai-time';

// The days that home names, from today on.
const DAY_NAMES: readonly string[] = ['วันนี้', 'พรุ่งนี้', 'มะรืนนี้'];

/** The look of an AQI: its band's colour with a text colour that reads on it, and the band in words. */
export interface BandLook {
  readonly color: string;
  /** The colour's edge, which keeps a pale fill visible on white. */
  readonly edge: string;
  readonly textColor: string;
  readonly title: string;
}

export interface ForecastDayView extends BandLook {
  /** "วันนี้", "พรุ่งนี้" or "มะรืนนี้". */
  readonly name: string;
  /** The AQI as shown, empty when the model gave none. */
  readonly aqi: string;
}

export interface ForecastHourView extends BandLook {
  readonly time: number;
  /** "10:00". */
  readonly clock: string;
  /** The short weekday at the first hour of a new day ("พฤ."), else empty. */
  readonly newDay: string;
  readonly aqi: string;
  /** The bar's height as a share of the tallest a bar can be, 0 to 1. */
  readonly height: number;
  /** The hour said in full, for those who cannot see the strip. */
  readonly spoken: string;
}

export interface ForecastView {
  readonly days: readonly ForecastDayView[];
  readonly hours: readonly ForecastHourView[];
  /** "ตรงกับค่าที่วัดได้ 9 ใน 14 วันที่ผ่านมา", or empty while the skill is not known. */
  readonly skill: string;
}

// Bars are drawn to this AQI at least, so that a clean day's low bars look low.
const BAR_SCALE_FLOOR = 100;

function lookOf(color: string, band: Band | null): BandLook {
  return { color, edge: edgeOf(color), textColor: readableTextOn(color), title: levelTitle(band) };
}

// Worked out once per band, on first use: the contrast search is not free on a slow phone.
const looks = new Map<Band | null, BandLook>();

/** The look of an AQI's band, or of no reading for an AQI in no band. */
export function bandLook(aqi: number | null): BandLook {
  const band = aqiBand(aqi);
  let look = looks.get(band);
  if (look === undefined) {
    look = lookOf(
      band === null ? noReadingLevelSet().suggestColor : MARKER_PALETTE[band - 1],
      band,
    );
    looks.set(band, look);
  }
  return look;
}

function aqiText(aqi: number | null): string {
  return aqi === null ? '' : String(aqi);
}

/**
 * What home shows of a forecast at `now`: today, tomorrow and the day after as far as the forecast
 * holds them, and the hours ahead. Null when nothing of it lies ahead any more.
 */
export function forecastView(forecast: Forecast, now: number): ForecastView | null {
  const days = forecast.days.flatMap((day) => {
    const name = DAY_NAMES[daysFromToday(day.date, now) ?? -1];
    return name === undefined ? [] : [{ name, aqi: aqiText(day.aqi), ...bandLook(day.aqi) }];
  });
  const ahead = hoursAfter(forecast.hours, now).filter((hour) => hour.aqi !== null);
  if (days.length === 0 && ahead.length === 0) {
    return null;
  }
  const scale = Math.max(BAR_SCALE_FLOOR, ...ahead.map((hour) => hour.aqi ?? 0));
  const hours = ahead.map((hour, index) => {
    const look = bandLook(hour.aqi);
    const clock = clockHourLabel(hour.time);
    return {
      ...look,
      time: hour.time,
      clock,
      newDay: index > 0 && clock === '0:00' ? shortWeekdayLabel(hour.time) : '',
      aqi: aqiText(hour.aqi),
      height: (hour.aqi ?? 0) / scale,
      spoken: `${hourLabelAt(hour.time)} AQI ${aqiText(hour.aqi)} ${look.title}`,
    };
  });
  const skill = forecast.skill;
  return {
    days,
    hours,
    skill: skill === null ? '' : `ตรงกับค่าที่วัดได้ ${skill.matched} ใน ${skill.days} วันที่ผ่านมา`,
  };
}
