import { describe, expect, it } from 'vitest';
import { STATIONS, latestReadingTime, readingAt, type DemoStation } from './demo-data';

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
      if (s.network === 'Pcd') {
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

describe('readings over time', () => {
  // A year of hours for 60 stations: seconds of work on a loaded machine.
  it(
    'covers all five AQI bands in the latest readings at every hour of a year',
    { timeout: 30_000 },
    () => {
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
    },
  );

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
  const sensor = STATIONS.find((s): s is DemoStation => s.network === 'Velta' && s.minute > 30);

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
