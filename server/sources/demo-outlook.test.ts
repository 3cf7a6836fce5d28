import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeDemoOutlook } from '../outlook-jobs';
import { readSettings } from '../settings';
import { openStore } from '../store/open-store';
import type { Store } from '../store/store';
import { SQLITE, type EmptyDatabase } from '../testing/databases';
import { silentLog } from '../testing/log';
import { DAY, HOUR } from '../thai-time';
import { demoBatch } from './demo';
import { readingAt, STATIONS } from './demo-data';
import { DEMO_FORECAST_DAYS, demoForecast, demoHotspots, demoIssues } from './demo-outlook';

function thai(text: string): number {
  return Date.parse(`${text}:00+07:00`);
}

const DEMO_NOW = thai('2026-12-23T09:30');
const EVERY = 3 * HOUR;

describe('the times of the demo forecasts a store lacks', () => {
  const newest = thai('2026-12-23T06:35');

  it.each<[string, number | null, string[]]>([
    [
      'none stored: one a day before today, then the newest',
      null,
      ['2026-12-05T21:35', '2026-12-22T21:35', '2026-12-23T06:35'],
    ],
    ['the newest stored', newest, []],
    ['the one before', thai('2026-12-23T03:35'), ['2026-12-23T06:35']],
    [
      'two days old',
      thai('2026-12-21T09:35'),
      ['2026-12-21T21:35', '2026-12-22T21:35', '2026-12-23T06:35'],
    ],
  ])('with %s', (_case, stored, expected) => {
    const issues = demoIssues(newest, stored, EVERY);
    const ends = stored === null ? [issues[0], ...issues.slice(-2)] : issues;
    expect(ends.map((t) => (t === undefined ? '' : new Date(t).toISOString()))).toEqual(
      expected.map((t) => new Date(thai(t)).toISOString()),
    );
    if (stored === null) {
      expect(issues).toHaveLength(DEMO_FORECAST_DAYS + 1);
    }
  });
});

describe('the demo outlook', () => {
  let database: EmptyDatabase;
  let store: Store;
  const options = (now: number) => ({
    settings: readSettings({}),
    store,
    log: silentLog(),
    now: () => now,
  });

  beforeAll(async () => {
    database = await SQLITE.create();
    store = await openStore(database.location, { retentionDays: 40 });
    await store.ingest(demoBatch(DEMO_NOW, null));
    await writeDemoOutlook(options(DEMO_NOW));
  }, 30_000);
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it('gives every station a forecast of the coming days, and those with a history their skill', async () => {
    for (const demo of STATIONS) {
      const id = String(demo.id);
      const forecast = await store.forecastOf(id, DEMO_NOW - DAY, DEMO_NOW + 4 * DAY);
      expect(forecast?.hours.at(-1)?.time, id).toBe(thai('2026-12-26T23:00'));
      expect(forecast?.factor).toBeGreaterThanOrEqual(0.5);
      expect(forecast?.factor).toBeLessThanOrEqual(2);
      // Fourteen days where the station has them, fewer for the sensors that joined lately.
      expect(forecast?.skill?.days).toBe(Math.min(14, demo.days - 1));
    }
  });

  it('has a model that is off and a correction that brings it closer to what is measured', async () => {
    // The forecast made three days ago of the days since, raw and corrected by today's factor.
    const batch = demoForecast(thai('2026-12-20T21:35'));
    let [raw, corrected] = [0, 0];
    for (const demo of STATIONS) {
      const stored = await store.forecastOf(String(demo.id), DEMO_NOW, DEMO_NOW);
      const factor = stored?.factor ?? 1;
      const hours = batch.stations.find((s) => s.stationId === demo.id)?.hours ?? [];
      for (const hour of hours.filter((h) => h.time > DEMO_NOW - 2 * DAY && h.time < DEMO_NOW)) {
        const truth = readingAt(demo, hour.time).pm25;
        raw += Math.abs((hour.pm25 ?? 0) - truth);
        corrected += Math.abs((hour.pm25 ?? 0) * factor - truth);
      }
    }
    expect(corrected).toBeLessThan(raw * 0.8);
  });

  it('shows enough hotspots to group, in the north, none after now, the same at the same time', async () => {
    const { hotspots } = demoHotspots(DEMO_NOW);
    expect(hotspots).toEqual(demoHotspots(DEMO_NOW).hotspots);
    const lastDay = hotspots.filter((h) => h.time > DEMO_NOW - DAY);
    expect(lastDay.length).toBeGreaterThan(200);
    for (const spot of hotspots) {
      expect(spot.time).toBeLessThanOrEqual(DEMO_NOW);
      expect(spot.lat).toBeGreaterThan(16);
      expect(spot.lat).toBeLessThan(21.5);
      expect(spot.lon).toBeGreaterThan(97);
      expect(spot.lon).toBeLessThan(102);
    }
    expect((await store.hotspots(DEMO_NOW - DAY)).length).toBe(lastDay.length);
  });

  it('gives every station the wind of the next hour', async () => {
    const winds = await store.windAt(thai('2026-12-23T10:00'));
    expect(winds.map((w) => w.station.id)).toEqual(STATIONS.map((s) => s.id));
    for (const { wind } of winds) {
      expect(wind.speed).toBeGreaterThan(0);
      expect(wind.direction).toBeGreaterThanOrEqual(0);
      expect(wind.direction).toBeLessThan(360);
    }
  });

  it('adds a forecast only when the next one is due', async () => {
    const issued = async () => (await store.lastFetched()).forecast;
    await writeDemoOutlook(options(thai('2026-12-23T09:34')));
    expect(await issued()).toBe(thai('2026-12-23T06:35'));
    await writeDemoOutlook(options(thai('2026-12-23T09:35')));
    expect(await issued()).toBe(thai('2026-12-23T09:35'));
  });
});
