import { afterEach, describe, expect, it } from 'vitest';
import type { ForecastBatch, ForecastHour, Hotspot, Reading, Station } from '../readings';
import { TEST_DATABASES, type EmptyDatabase } from '../testing/databases';
import { PCD_CITY, SENSOR, TEMPLE_SENSOR } from '../testing/stations';
import { DAY, HOUR, MINUTE, thaiMidnight } from '../thai-time';
import { openStore } from './open-store';
import type { Store } from './store';

function thai(text: string): number {
  return Date.parse(`${text}:00+07:00`);
}

/** A reading at ten past every hour from `from` up to `to`. */
function measured(station: Station, from: number, to: number, pm25: number): Reading[] {
  const readings: Reading[] = [];
  for (let hour = from; hour <= to; hour += HOUR) {
    readings.push({ stationId: station.id, time: hour + 10 * MINUTE, pm25, pm10: null, aqi: null });
  }
  return readings;
}

/** The model's four days from the Thai midnight of the day of `issued`, as the provider gives them. */
function forecast(
  issued: number,
  stations: readonly Station[],
  pm25: (hour: number) => number | null,
): ForecastBatch {
  const first = thaiMidnight(issued);
  const hours: ForecastHour[] = Array.from({ length: 96 }, (_, i) => {
    const time = first + i * HOUR;
    return { time, pm25: pm25(time), pm10: null };
  });
  return { issued, stations: stations.map((s) => ({ stationId: s.id, hours })) };
}

describe.each(TEST_DATABASES)('the outlook in the store over $name', (kind) => {
  const opened: Store[] = [];
  const databases: EmptyDatabase[] = [];

  async function fresh(): Promise<Store> {
    const database = await kind.create();
    databases.push(database);
    const store = await openStore(database.location, { retentionDays: 40 });
    opened.push(store);
    await store.ingest({ source: 'velta', stations: [SENSOR, TEMPLE_SENSOR], readings: [] });
    return store;
  }

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
    await Promise.all(databases.splice(0).map((d) => d.drop()));
  });

  const window = (store: Store, id = '1021') =>
    store.forecastOf(id, thai('2026-12-19T00:00'), thai('2026-12-27T00:00'));

  it('corrects a forecast by what the station measured against the forecasts of the three days before', async () => {
    const store = await fresh();
    await store.ingest({
      source: 'velta',
      stations: [SENSOR],
      readings: measured(SENSOR, thai('2026-12-19T00:00'), thai('2026-12-23T09:00'), 40),
    });
    const first = thai('2026-12-20T21:35');
    expect(await store.ingestForecast(forecast(first, [SENSOR], () => 20))).toEqual({
      stations: 1,
      hours: 96,
    });
    // Nothing to tell by yet: the first is served as the model gave it.
    expect(await window(store)).toMatchObject({ issued: first, factor: 1, skill: null });

    const second = thai('2026-12-23T09:35');
    await store.ingestForecast(forecast(second, [SENSOR], () => 25));
    const served = await window(store);
    // 72 hours measured 40 where the model had said 20.
    expect(served?.factor).toBe(2);
    const at = (text: string) => served?.hours.find((h) => h.time === thai(text));
    expect(at('2026-12-23T10:00')).toEqual({
      time: thai('2026-12-23T10:00'),
      pm25: 50,
      pm10: null,
    });
    expect(at('2026-12-26T23:00')?.pm25).toBe(50);
    // An hour under way or gone by keeps the forecast made before it.
    expect(at('2026-12-23T08:00')?.pm25).toBe(20);
    expect(at('2026-12-21T08:00')?.pm25).toBe(20);
    expect(served?.measured.at(-1)).toEqual({
      time: thai('2026-12-23T09:00'),
      pm25: 40,
      pm10: null,
    });
    expect(served?.station).toEqual(SENSOR);
  });

  it('counts the skill from the forecast each day had the evening before', async () => {
    const store = await fresh();
    await store.ingest({
      source: 'velta',
      stations: [SENSOR],
      readings: measured(SENSOR, thai('2026-12-06T00:00'), thai('2026-12-23T09:00'), 50),
    });
    // Each evening's forecast says 50 µg/m³ (the measured band, AQI 101-200) for tomorrow, but
    // 20 (26-50) on three days; for the days after, and for its own day, always 50.
    const misses = ['2026-12-10', '2026-12-14', '2026-12-18'].map((d) => thai(`${d}T00:00`));
    for (let day = thai('2026-12-06T00:00'); day < thai('2026-12-23T00:00'); day += DAY) {
      const tomorrow = day + DAY;
      await store.ingestForecast(
        forecast(day + 21 * HOUR + 35 * MINUTE, [SENSOR], (hour) =>
          thaiMidnight(hour) === tomorrow && misses.includes(tomorrow) ? 20 : 50,
        ),
      );
    }
    await store.ingestForecast(forecast(thai('2026-12-23T09:35'), [SENSOR], () => 50));
    expect((await window(store))?.skill).toEqual({ days: 14, matched: 11 });
  });

  it('keeps what it had for a station the fetch gave nothing for', async () => {
    const store = await fresh();
    const first = thai('2026-12-23T06:35');
    await store.ingestForecast(forecast(first, [SENSOR, TEMPLE_SENSOR], () => 20));
    const later = forecast(thai('2026-12-23T09:35'), [SENSOR, TEMPLE_SENSOR], () => 30);
    const empty = { stationId: TEMPLE_SENSOR.id, hours: [] };
    expect(
      await store.ingestForecast({ ...later, stations: [...later.stations.slice(0, 1), empty] }),
    ).toEqual({ stations: 1, hours: 96 });
    expect((await window(store, '1157'))?.issued).toBe(first);
    expect((await window(store, '1021'))?.issued).toBe(later.issued);
    expect(await window(store, '35t')).toBeNull();
  });

  it.each<[string, ForecastBatch]>([
    [
      'a station it does not hold',
      forecast(thai('2026-12-23T09:35'), [SENSOR, PCD_CITY], () => 20),
    ],
    [
      'a value that is not a number',
      forecast(thai('2026-12-23T09:35'), [SENSOR], () => Number.NaN),
    ],
    ['a negative value', forecast(thai('2026-12-23T09:35'), [SENSOR], () => -1)],
    [
      'an hour that is not a full hour',
      {
        issued: thai('2026-12-23T09:35'),
        stations: [
          {
            stationId: SENSOR.id,
            hours: [{ time: thai('2026-12-23T10:30'), pm25: 20, pm10: null }],
          },
        ],
      },
    ],
  ])('refuses a forecast with %s, writing nothing', async (_case, batch) => {
    const store = await fresh();
    await expect(store.ingestForecast(batch)).rejects.toThrow();
    expect(await window(store)).toBeNull();
    expect(await store.lastFetched()).toEqual({ forecast: null, wind: null, hotspots: null });
  });

  it('serves the wind of an hour at every station that has it, in the order of the list', async () => {
    const store = await fresh();
    const issued = thai('2026-12-23T09:35');
    const hours = (speed: number) =>
      [10, 11].map((h) => ({ time: thai(`2026-12-23T${h}:00`), speed, direction: 45 }));
    await store.ingestWind({
      issued,
      stations: [
        { stationId: TEMPLE_SENSOR.id, hours: hours(12.5) },
        { stationId: SENSOR.id, hours: hours(4) },
      ],
    });
    expect(await store.windAt(thai('2026-12-23T10:00'))).toEqual([
      { station: SENSOR, wind: { time: thai('2026-12-23T10:00'), speed: 4, direction: 45 } },
      {
        station: TEMPLE_SENSOR,
        wind: { time: thai('2026-12-23T10:00'), speed: 12.5, direction: 45 },
      },
    ]);
    expect(await store.windAt(thai('2026-12-23T12:00'))).toEqual([]);
    expect((await store.lastFetched()).wind).toBe(issued);
  });

  it('adds new hotspots once and drops those past the days kept', async () => {
    const store = await fresh();
    const spot = (time: string, lat: number): Hotspot => ({
      lat,
      lon: 98.5,
      time: thai(time),
      frp: 3.2,
      confidence: 'nominal',
    });
    const old = spot('2026-12-19T13:30', 19.1);
    const seen = [spot('2026-12-22T13:30', 19.2), spot('2026-12-23T01:30', 19.3)];
    expect(await store.lastFetched()).toMatchObject({ hotspots: null });
    const now = thai('2026-12-23T09:50');
    expect(
      await store.ingestHotspots({ fetched: now, hotspots: [old, ...seen] }, now - 5 * DAY),
    ).toEqual({ stored: 3, dropped: 0 });
    const again = {
      fetched: now,
      hotspots: [...seen, { ...spot('2026-12-23T01:31', 19.3), frp: null, confidence: null }],
    };
    expect(await store.ingestHotspots(again, now - 3 * DAY)).toEqual({ stored: 1, dropped: 1 });
    expect(await store.hotspots(0)).toEqual([...seen, again.hotspots[2]]);
    expect(await store.hotspots(thai('2026-12-23T00:00'))).toHaveLength(2);
    expect((await store.lastFetched()).hotspots).toBe(now);
  });
});
