import { describe, expect, it } from 'vitest';

import { bangkokHourOfDay, formatBangkokHour, hourIndexOf } from './bangkok-time';
import { dailyRows, feedRecord, hourlyRows, latestRows } from './records';
import { hourlyReading } from './readings';
import { findStation, STATIONS } from './stations';
import { thaiAqiFromPm25 } from './thai-aqi';

const NOON = hourIndexOf(new Date('2026-12-23T05:00:00Z'));
const HOURS_IN_A_YEAR = 365 * 24;

// The app's own AQI bands, on the whole numbers the server sends.
function aqiBand(aqi: number): number {
  return aqi <= 25 ? 1 : aqi <= 50 ? 2 : aqi <= 100 ? 3 : aqi <= 200 ? 4 : 5;
}

function decimals(value: number): number {
  return (String(value).split('.')[1] ?? '').length;
}

describe('stations', () => {
  it('cover both networks with ids of both kinds, all unique', () => {
    expect(STATIONS.length).toBeGreaterThanOrEqual(40);
    const pcd = STATIONS.filter((station) => station.source === 'Pcd');
    const velta = STATIONS.filter((station) => station.source === 'Velta');
    expect(pcd.length + velta.length).toBe(STATIONS.length);
    expect(pcd.every((station) => typeof station.id === 'string')).toBe(true);
    expect(velta.every((station) => typeof station.id === 'number')).toBe(true);
    expect(new Set(STATIONS.map((station) => String(station.id))).size).toBe(STATIONS.length);
  });

  it('lie in northern Thailand and carry Thai names', () => {
    for (const station of STATIONS) {
      expect(station.lat, station.name).toBeGreaterThan(15);
      expect(station.lat, station.name).toBeLessThan(20.5);
      expect(station.lon, station.name).toBeGreaterThan(97.3);
      expect(station.lon, station.name).toBeLessThan(101.4);
      expect(station.name).toMatch(/^[\u0E00-\u0E7F]/);
      expect(station.area).toMatch(/^ต\..+ อ\..+ จ\..+$/);
    }
  });
});

describe('readings', () => {
  it('span all five AQI bands in every hour of a year', () => {
    for (let hour = NOON; hour < NOON + HOURS_IN_A_YEAR; hour++) {
      const bands = new Set(latestRows(hour).map((row) => aqiBand(row.aqi)));
      expect([...bands].sort(), formatBangkokHour(hour)).toEqual([1, 2, 3, 4, 5]);
    }
  });

  it('are the same for the same hour and change with the next one', () => {
    expect(latestRows(NOON)).toEqual(latestRows(NOON));
    const now = latestRows(NOON).map((row) => row.pm25);
    const next = latestRows(NOON + 1).map((row) => row.pm25);
    const changed = now.filter((value, i) => value !== next[i]).length;
    expect(changed).toBeGreaterThan(STATIONS.length / 2);
  });

  it('are reported as each network reports them', () => {
    for (const station of STATIONS) {
      for (let hour = NOON; hour < NOON + 48; hour++) {
        const { pm25, pm10, aqi } = hourlyReading(station, hour);
        const places = station.source === 'Pcd' ? 0 : 1;
        expect(decimals(pm25)).toBeLessThanOrEqual(places);
        expect(decimals(pm10)).toBeLessThanOrEqual(places);
        expect(pm10).toBeGreaterThan(pm25);
        expect(aqi).toBe(thaiAqiFromPm25(pm25));
      }
    }
  });

  it('read higher at dawn than in the afternoon, on the whole', () => {
    const at = (localHour: number): number => {
      const hour = NOON + ((localHour - bangkokHourOfDay(NOON) + 24) % 24);
      return latestRows(hour).reduce((sum, row) => sum + row.pm25, 0);
    };
    expect(at(7)).toBeGreaterThan(at(15));
  });
});

describe('histories', () => {
  const station = findStation('1011');
  if (station === undefined) {
    throw new Error('the Fang station is missing');
  }

  it('give the last 24 hours newest first, starting with the latest reading', () => {
    const rows = hourlyRows(station, NOON);
    expect(rows).toHaveLength(24);
    expect(rows.map((row) => row.datetime)).toEqual(
      Array.from({ length: 24 }, (_, back) => formatBangkokHour(NOON - back)),
    );
    const latest = latestRows(NOON).find((row) => row.stationid === station.id);
    expect(rows[0]).toEqual(latest);
    expect(feedRecord(station, NOON)).toMatchObject({ aqi: latest?.aqi, pm25: latest?.pm25 });
  });

  it('give seven local days newest first, today averaging the hours so far', () => {
    const rows = dailyRows(station, NOON);
    expect(rows.map((row) => row.datetime)).toEqual([
      '2026-12-23T00:00:00+07:00',
      '2026-12-22T00:00:00+07:00',
      '2026-12-21T00:00:00+07:00',
      '2026-12-20T00:00:00+07:00',
      '2026-12-19T00:00:00+07:00',
      '2026-12-18T00:00:00+07:00',
      '2026-12-17T00:00:00+07:00',
    ]);
    const morning = hourlyRows(station, NOON).slice(0, 13);
    const mean = morning.reduce((sum, row) => sum + row.pm25, 0) / morning.length;
    expect(rows[0].pm25).toBeCloseTo(mean, 0);
    expect(dailyRows(station, NOON + 1)[0].pm25).not.toBe(rows[0].pm25);
    expect(dailyRows(station, NOON + 1)[1]).toEqual(rows[1]);
  });
});
