import { bangkokDayStart, formatBangkokHour } from './bangkok-time';
import { dailyReading, hourlyReading, type Reading } from './readings';
import { STATIONS, type Station } from './stations';

const HOURLY_ROWS = 24;
const DAILY_ROWS = 7;

export interface FeedRecord {
  station: string;
  area: string;
  pm10: number;
  aqi: number;
  pm25: number;
  dateTime: string;
  source: string;
}

export interface ParticulateRecord {
  stationid: string | number;
  location: string;
  area: string;
  aqi: number;
  pm25: number;
  lat: number;
  lon: number;
  datetime: string;
  source: string;
}

export function feedRecord(station: Station, hourIndex: number): FeedRecord {
  const { pm10, aqi, pm25 } = hourlyReading(station, hourIndex);
  return {
    station: station.name,
    area: station.area,
    pm10,
    aqi,
    pm25,
    dateTime: formatBangkokHour(hourIndex),
    source: station.source,
  };
}

function particulateRow(station: Station, reading: Reading, datetime: string): ParticulateRecord {
  return {
    stationid: station.id,
    location: station.name,
    area: station.area,
    aqi: reading.aqi,
    pm25: reading.pm25,
    lat: station.lat,
    lon: station.lon,
    datetime,
    source: station.source,
  };
}

export function latestRows(hourIndex: number): ParticulateRecord[] {
  return STATIONS.map((station) =>
    particulateRow(station, hourlyReading(station, hourIndex), formatBangkokHour(hourIndex)),
  );
}

/** The last 24 hours, newest first, the current hour included. */
export function hourlyRows(station: Station, hourIndex: number): ParticulateRecord[] {
  return Array.from({ length: HOURLY_ROWS }, (_, back) => {
    const hour = hourIndex - back;
    return particulateRow(station, hourlyReading(station, hour), formatBangkokHour(hour));
  });
}

/** The last seven Thai calendar days, newest first; today's row averages the hours so far. */
export function dailyRows(station: Station, hourIndex: number): ParticulateRecord[] {
  const today = bangkokDayStart(hourIndex);
  return Array.from({ length: DAILY_ROWS }, (_, back) => {
    const dayStart = today - back * 24;
    const lastHour = back === 0 ? hourIndex : dayStart + 23;
    return particulateRow(station, dailyReading(station, lastHour), formatBangkokHour(dayStart));
  });
}
