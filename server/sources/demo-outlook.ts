import type {
  ForecastBatch,
  ForecastHour,
  Hotspot,
  HotspotBatch,
  HotspotConfidence,
  WindBatch,
  WindHour,
} from '../readings';
import { DAY, HOUR, MINUTE, thaiDayOfYear, thaiHour, thaiMidnight } from '../thai-time';
import { burningSeason, hash, readingAt, smoothNoise, STATIONS } from './demo-data';

/** Days of a demo forecast from the Thai midnight of its day, as the real provider gives them. */
const FORECAST_DAYS = 4;
/** Days of forecasts made up behind a first start, so that the skill has its days to count. */
export const DEMO_FORECAST_DAYS = 18;

/**
 * The times of the demo's forecasts that the store lacks, oldest first: `newest`, the latest issue
 * time up to now (issues come `every` milliseconds), and before it, when the store's newest is older,
 * one a day back to DEMO_FORECAST_DAYS days: the last before each day began, which is all that the
 * correction and the skill read of them (and of those, their first two days).
 */
export function demoIssues(newest: number, newestStored: number | null, every: number): number[] {
  if (newestStored !== null && newestStored >= newest) {
    return [];
  }
  const today = thaiMidnight(newest);
  const offset = (newest - today) % every;
  const issues: number[] = [];
  for (let day = today - DEMO_FORECAST_DAYS * DAY; day < today; day += DAY) {
    const lastOfDay = day + DAY - every + offset;
    if (newestStored === null || lastOfDay > newestStored) {
      issues.push(lastOfDay);
    }
  }
  return [...issues, newest];
}

/**
 * The demo's model: what the demo's stations will measure, as a model of the region would foretell
 * it. Like the real one it sees too little smoke (each station by a bias of its own), and errs the
 * more the further ahead it looks, each run in its own way.
 */
export function demoForecast(issued: number, days = FORECAST_DAYS): ForecastBatch {
  const run = Math.floor(issued / HOUR);
  const first = thaiMidnight(issued);
  const stations = STATIONS.map((station) => {
    const seed = String(station.id);
    const bias = 0.55 + 0.35 * hash(`${seed}/model`, 0);
    const coarse = 1.3 + 0.25 * hash(`${seed}/model-pm10`, 0);
    const hours: ForecastHour[] = [];
    for (let i = 0; i < days * 24; i++) {
      const time = first + i * HOUR;
      const ahead = Math.max(0, (time - issued) / DAY);
      // The model's own bias drifts over the weeks, which the correction follows days late.
      const drift = 1 + 0.3 * smoothNoise(`${seed}/drift`, time / (4 * DAY));
      const error =
        (0.12 + 0.2 * ahead) * smoothNoise(`${seed}/run${run}`, time / (8 * HOUR)) +
        0.2 * ahead * smoothNoise(`north/run${run}`, time / DAY);
      const measured = readingAt(station, time).pm25;
      const pm25 = Math.max(0, measured * bias * drift * (1 + error));
      hours.push({ time, pm25: tenths(pm25), pm10: tenths(pm25 * coarse) });
    }
    return { stationId: station.id, hours };
  });
  return { issued, stations };
}

/**
 * The wind at each demo station: the north-east monsoon of the cool season, turning south-west in
 * the rains, stronger in the afternoon, with a turn of its own at each station.
 */
export function demoWind(issued: number): WindBatch {
  const first = thaiMidnight(issued);
  const stations = STATIONS.map((station) => {
    const seed = String(station.id);
    const hours: WindHour[] = [];
    for (let i = 0; i < FORECAST_DAYS * 24; i++) {
      const time = first + i * HOUR;
      const slot = time / HOUR;
      const rains = ((1 - Math.cos((2 * Math.PI * (thaiDayOfYear(time) - 15)) / 365.25)) / 2) ** 2;
      const turn =
        50 * smoothNoise('wind/north', slot / 36) + 25 * smoothNoise(`wind/${seed}`, slot / 10);
      const direction = (((40 + 170 * rains + turn) % 360) + 360) % 360;
      const afternoon = Math.exp(-((thaiHour(time) - 15) ** 2) / 18);
      const speed = 3 + 4.5 * (1 + smoothNoise(`gust/${seed}`, slot / 6)) + 4 * afternoon;
      hours.push({ time, speed: tenths(speed), direction: Math.round(direction) % 360 });
    }
    return { stationId: station.id, hours };
  });
  return { issued, stations };
}

/** Where the demo's fires burn: the hills of the north and the borderlands, and how much. */
const FIRE_AREAS: readonly { lat: number; lon: number; weight: number }[] = [
  { lat: 19.3, lon: 98.05, weight: 3 },
  { lat: 19.45, lon: 98.35, weight: 2 },
  { lat: 18.5, lon: 98.35, weight: 2 },
  { lat: 18.15, lon: 97.95, weight: 2 },
  { lat: 17.8, lon: 98.35, weight: 1.5 },
  { lat: 19.4, lon: 98.9, weight: 1.5 },
  { lat: 19.95, lon: 99.1, weight: 1.5 },
  { lat: 18.75, lon: 99.95, weight: 1 },
  { lat: 18.9, lon: 100.9, weight: 1.5 },
  { lat: 18.1, lon: 99.9, weight: 1 },
  { lat: 20.35, lon: 98.5, weight: 2.5 },
  { lat: 19.3, lon: 101.3, weight: 2 },
];
const FIRE_WEIGHT = FIRE_AREAS.reduce((sum, area) => sum + area.weight, 0);
/** Detections a day at the height of the season. */
const FIRES_A_DAY = 1200;
/** The satellite's two passes over the north, Thai time, and the share of the fires each sees. */
const PASSES = [
  { hour: 1.5, share: 0.2 },
  { hour: 13.5, share: 0.8 },
];
/** Days of hotspots kept. */
export const HOTSPOT_DAYS = 3;

/** The demo's hotspots of the last HOTSPOT_DAYS days up to `now`, the same for the same time. */
export function demoHotspots(now: number): HotspotBatch {
  const hotspots: Hotspot[] = [];
  for (let day = thaiMidnight(now) - (HOTSPOT_DAYS - 1) * DAY; day <= now; day += DAY) {
    const season = burningSeason(thaiDayOfYear(day));
    for (const [p, pass] of PASSES.entries()) {
      const overpass = day + pass.hour * HOUR;
      const count = Math.round(FIRES_A_DAY * pass.share * season);
      for (let i = 0; i < count; i++) {
        const seed = `fire/${day}/${p}`;
        const time = overpass + Math.floor(6 * hash(seed, 4 * i)) * MINUTE;
        if (time > now) {
          continue;
        }
        const area = fireArea(hash(seed, 4 * i + 1));
        const [dLat, dLon] = gaussian(hash(seed, 4 * i + 2), hash(seed, 4 * i + 3));
        const sure = hash(`${seed}/confidence`, i);
        hotspots.push({
          lat: fiveDecimals(area.lat + 0.12 * dLat),
          lon: fiveDecimals(area.lon + 0.12 * dLon),
          time,
          frp: tenths(Math.exp(1.5 + gaussian(hash(`${seed}/frp`, i), 0.5)[0])),
          confidence: confidence(sure),
        });
      }
    }
  }
  return { fetched: now, hotspots };
}

function fireArea(u: number): (typeof FIRE_AREAS)[number] {
  let left = u * FIRE_WEIGHT;
  for (const area of FIRE_AREAS) {
    left -= area.weight;
    if (left < 0) {
      return area;
    }
  }
  return FIRE_AREAS[0] as (typeof FIRE_AREAS)[number];
}

function confidence(u: number): HotspotConfidence {
  return u < 0.1 ? 'low' : u < 0.85 ? 'nominal' : 'high';
}

/** Two standard normal numbers from two uniform ones (Box-Muller). */
function gaussian(u: number, v: number): [number, number] {
  const r = Math.sqrt(-2 * Math.log(1 - u));
  return [r * Math.cos(2 * Math.PI * v), r * Math.sin(2 * Math.PI * v)];
}

function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Five decimals, as the satellites' positions come. */
function fiveDecimals(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}
