import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../store/open-store';
import type { IngestResult, Store } from '../store/store';
import { SQLITE, type EmptyDatabase } from '../testing/databases';
import { HOUR } from '../thai-time';
import { demoBatch } from './demo';
import { latestReadingTime, readingAt, STATIONS } from './demo-data';

const DEMO_NOW = Date.parse('2026-12-23T09:30:00+07:00');

describe('the demo source', () => {
  let database: EmptyDatabase;
  let store: Store;

  /** As the demo's job writes: what the demo has up to `now` and the store lacks. */
  async function writeDemo(now: number): Promise<IngestResult> {
    return store.ingest(demoBatch(now, (await store.newestBySource()).demo));
  }

  beforeAll(async () => {
    database = await SQLITE.create();
    store = await openStore(database.location, { retentionDays: 40 });
    await writeDemo(DEMO_NOW);
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it('stores every station with the latest reading the generator gives at that time', async () => {
    const latest = await store.latest();
    expect(latest.map((m) => m.station.id)).toEqual(STATIONS.map((s) => s.id));
    for (const [i, demo] of STATIONS.entries()) {
      const time = latestReadingTime(demo, new Date(DEMO_NOW));
      const reading = readingAt(demo, time);
      const { station, measurement } = latest[i] ?? {};
      expect(station).toEqual({
        id: demo.id,
        network: demo.network,
        name: demo.name,
        area: demo.area,
        lat: demo.lat,
        lon: demo.lon,
      });
      expect(measurement).toMatchObject({ time, pm25: reading.pm25, pm10: reading.pm10 ?? null });
      if (demo.network === 'Pcd') {
        expect(measurement?.aqi).toBe(reading.aqi);
      }
    }
  });

  it('gives each station a full day of hours and the days of history the generator gives it', async () => {
    for (const demo of STATIONS) {
      const hours = (await store.hourly(String(demo.id), 24))?.rows ?? [];
      expect(hours).toHaveLength(24);
      expect(hours.at(-1)?.time).toBe(
        Math.floor(latestReadingTime(demo, new Date(DEMO_NOW)) / HOUR) * HOUR,
      );
      expect((await store.daily(String(demo.id), 30))?.rows).toHaveLength(demo.days);
    }
  });

  it('adds only what is new an hour later, and nothing when run again', async () => {
    const later = DEMO_NOW + HOUR;
    expect(await writeDemo(later)).toMatchObject({ stored: STATIONS.length });
    expect(await writeDemo(later)).toMatchObject({ stored: 0 });
  });
});
