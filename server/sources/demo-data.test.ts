import { describe, expect, it } from 'vitest';
import {
  STATIONS,
  dailyReadings,
  hourlyReadings,
  latestReadingTime,
  nearestStation,
  readingAt,
  type Station,
} from './demo-data';

const HOUR = 3_600_000;

function aqiBand(aqi: number): number {
  return aqi <= 25 ? 1 : aqi <= 50 ? 2 : aqi <= 100 ? 3 : aqi <= 200 ? 4 : 5;
}

function thai(text: string): Date {
  return new Date(`${text}+07:00`);
}

describe('station table', () => {
  it('has unique ids whose text forms do not clash', () => {
    const texts = STATIONS.map((s) => String(s.id));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('keeps each network to its own id type and reporting habits', () => {
    for (const s of STATIONS) {
      if (s.source === 'Pcd') {
        expect(s.id).toMatch(/^\d+t$/);
        expect([s.minute, s.hasPm10, s.days]).toEqual([0, true, 30]);
      } else {
        expect(Number.isInteger(s.id)).toBe(true);
        expect(s.minute).toBeGreaterThan(0);
        expect(s.minute).toBeLessThan(60);
      }
      expect(s.days).toBeGreaterThanOrEqual(7);
      expect(s.days).toBeLessThanOrEqual(30);
    }
  });

  it('places every station in the north of Thailand', () => {
    for (const s of STATIONS) {
      expect(s.lat, s.name).toBeGreaterThan(15.5);
      expect(s.lat, s.name).toBeLessThan(20.5);
      expect(s.lon, s.name).toBeGreaterThan(97.3);
      expect(s.lon, s.name).toBeLessThan(101.4);
    }
  });
});

describe('nearestStation', () => {
  it.each([
    ['Mae Sai border crossing', 20.4264, 99.8828, '73t'],
    ['Chiang Mai University, main gate', 18.8, 98.955, 1021],
    ['Tha Phae Gate', 18.7877, 98.9931, '36t'],
    ['Doi Inthanon summit', 18.588, 98.487, 1115],
    ['Mae Hong Son airport', 19.3013, 97.9752, '58t'],
    ['Bangkok, far south of every station', 13.7563, 100.5018, 1305],
  ])('%s → %s', (_place, lat, lon, id) => {
    expect(nearestStation(lat, lon).id).toBe(id);
  });
});

describe('readings over time', () => {
  it('covers all five AQI bands in the latest readings at every hour of a year', () => {
    const start = thai('2026-01-01T00:00:00').getTime();
    const gaps: string[] = [];
    for (let hour = 0; hour < 365 * 24; hour++) {
      const now = new Date(start + hour * HOUR + 30 * 60_000);
      const bands = new Set(
        STATIONS.map((s) => aqiBand(readingAt(s, latestReadingTime(s, now)).aqi)),
      );
      if (bands.size < 5) {
        gaps.push(`${now.toISOString()}: ${[...bands].sort().join(',')}`);
      }
    }
    expect(gaps).toEqual([]);
  });

  it('is worse in the morning and evening than in the afternoon in the burning season', () => {
    // Thai wall-clock hours: the rhythm must follow local time, not UTC.
    const mean = (hour: number): number => {
      let sum = 0;
      for (let day = 1; day <= 28; day++) {
        const time = thai(
          `2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`,
        );
        for (const s of STATIONS) {
          sum += readingAt(s, time.getTime()).pm25;
        }
      }
      return sum / (28 * STATIONS.length);
    };
    expect(mean(8)).toBeGreaterThan(mean(15) * 1.3);
    expect(mean(20)).toBeGreaterThan(mean(15) * 1.3);
  });

  it('is dirtier in March than in August', () => {
    const sum = (month: string): number =>
      STATIONS.reduce(
        (total, s) => total + readingAt(s, thai(`2026-${month}-15T09:00:00`).getTime()).pm25,
        0,
      );
    expect(sum('03')).toBeGreaterThan(sum('08') * 1.8);
  });
});

describe('latestReadingTime', () => {
  const sensor = STATIONS.find((s): s is Station => s.source === 'Velta' && s.minute > 30);

  it('is on the hour for the department and at the sensor’s own minute, never in the future', () => {
    if (sensor === undefined) {
      throw new Error('the table needs a sensor that reports late in the hour');
    }
    const pcd = STATIONS[0];
    const now = thai('2026-12-23T09:15:00');
    expect(pcd && new Date(latestReadingTime(pcd, now))).toEqual(thai('2026-12-23T09:00:00'));
    const atMinute = (hour: string): Date =>
      thai(`2026-12-23T${hour}:${String(sensor.minute).padStart(2, '0')}:00`);
    expect(new Date(latestReadingTime(sensor, now))).toEqual(atMinute('08'));
    expect(new Date(latestReadingTime(sensor, atMinute('09')))).toEqual(atMinute('09'));
  });
});

describe('histories', () => {
  const now = thai('2026-12-23T09:30:00');

  it('hourly: 24 readings an hour apart that end with the latest and move on by one each hour', () => {
    for (const s of STATIONS) {
      const hours = hourlyReadings(s, now);
      expect(hours).toHaveLength(24);
      expect(hours.at(-1)).toEqual(readingAt(s, latestReadingTime(s, now)));
      hours.slice(1).forEach((r, i) => expect(r.time - (hours[i]?.time ?? 0)).toBe(HOUR));
      const next = hourlyReadings(s, new Date(now.getTime() + HOUR));
      expect(next.slice(0, 23)).toEqual(hours.slice(1));
    }
  });

  it('hourly readings change from one hour to the next', () => {
    const changed = STATIONS.filter((s) => {
      const [a, b] = hourlyReadings(s, now).slice(-2);
      return a?.pm25 !== b?.pm25;
    });
    expect(changed.length).toBeGreaterThan(STATIONS.length / 2);
  });

  it.each([
    ['mid-morning', '2026-12-23T09:30:00'],
    ['just after midnight, before most sensors have reported today', '2026-12-23T00:02:00'],
    ['the last minute of the day', '2026-12-23T23:59:59'],
  ])('daily: one row per Thai day ending today (%s)', (_when, text) => {
    const at = thai(text);
    const today = thai('2026-12-23T00:00:00').getTime();
    for (const s of STATIONS) {
      const days = dailyReadings(s, at);
      expect(days).toHaveLength(s.days);
      expect(days.at(-1)?.time).toBe(today);
      days.forEach((d, i) => expect(d.time).toBe(today - (days.length - 1 - i) * 24 * HOUR));
      for (const d of days) {
        expect(Number.isFinite(d.pm25) && Number.isInteger(d.aqi)).toBe(true);
      }
    }
  });

  it('daily history lengths differ between stations', () => {
    const lengths = new Set(STATIONS.map((s) => dailyReadings(s, now).length));
    expect(Math.min(...lengths)).toBe(7);
    expect(Math.max(...lengths)).toBe(30);
    expect(lengths.size).toBeGreaterThan(3);
  });

  it('a daily row averages the hours of its day', () => {
    const s = STATIONS.find((x) => x.source === 'Pcd');
    if (s === undefined) {
      throw new Error('no department station');
    }
    const yesterday = dailyReadings(s, now).at(-2);
    const hours = Array.from({ length: 24 }, (_, h) =>
      readingAt(s, thai('2026-12-22T00:00:00').getTime() + h * HOUR),
    );
    const mean = hours.reduce((sum, r) => sum + r.pm25, 0) / 24;
    // The rows round each hour; the day is averaged before rounding.
    expect(Math.abs((yesterday?.pm25 ?? 0) - mean)).toBeLessThanOrEqual(1);
  });
});
