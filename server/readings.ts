import { bangkokDayStart, bangkokHourOfDay } from './bangkok-time';
import { seededFraction } from './seeded-random';
import type { Station } from './stations';
import { thaiAqiFromPm25 } from './thai-aqi';

export interface Reading {
  pm25: number;
  pm10: number;
  aqi: number;
}

// Smoke settles under the night-time inversion and mixes out in the afternoon: the valley's
// mornings read highest, its afternoons lowest. Indexed by the local hour.
const DIURNAL = [
  1.1, 1.08, 1.06, 1.05, 1.06, 1.12, 1.2, 1.25, 1.18, 1.05, 0.92, 0.82, 0.76, 0.72, 0.7, 0.72, 0.78,
  0.88, 1, 1.1, 1.16, 1.18, 1.15, 1.12,
];

function dayLevel(station: Station, day: number): number {
  return 0.75 + 0.55 * seededFraction(`${station.id}|day|${day}`);
}

// Day levels are blended across the day so that midnight brings no jump.
function weatherFactor(station: Station, hourIndex: number): number {
  const dayStart = bangkokDayStart(hourIndex);
  const day = dayStart / 24;
  const t = (hourIndex - dayStart) / 24;
  const eased = t * t * (3 - 2 * t);
  return dayLevel(station, day) * (1 - eased) + dayLevel(station, day + 1) * eased;
}

function rawPm25(station: Station, hourIndex: number): number {
  const jitter = 0.94 + 0.12 * seededFraction(`${station.id}|hour|${hourIndex}`);
  return (
    station.typicalPm25 *
    DIURNAL[bangkokHourOfDay(hourIndex)] *
    weatherFactor(station, hourIndex) *
    jitter
  );
}

// The department's analysers report whole micrograms; the maker's sensors report one decimal.
function asReported(station: Station, value: number): number {
  return station.source === 'Pcd' ? Math.round(value) : Math.round(value * 10) / 10;
}

function reading(station: Station, pm25Value: number, pm10Value: number): Reading {
  const pm25 = asReported(station, pm25Value);
  return { pm25, pm10: asReported(station, pm10Value), aqi: thaiAqiFromPm25(pm25) };
}

function pm10Ratio(station: Station): number {
  return 1.35 + 0.3 * seededFraction(`${station.id}|pm10`);
}

/** The station's reading for the hour that starts at the given hour index. */
export function hourlyReading(station: Station, hourIndex: number): Reading {
  const pm25 = rawPm25(station, hourIndex);
  return reading(station, pm25, pm25 * pm10Ratio(station));
}

/** The mean over the Thai calendar day that holds `upToHour`, counting its hours up to that one. */
export function dailyReading(station: Station, upToHour: number): Reading {
  let sum = 0;
  const first = bangkokDayStart(upToHour);
  for (let hour = first; hour <= upToHour; hour++) {
    sum += rawPm25(station, hour);
  }
  const pm25 = sum / (upToHour - first + 1);
  return reading(station, pm25, pm25 * pm10Ratio(station));
}
