import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { openStore } from '../store/open-store';
import type { Batch, Reading, Station } from '../readings';
import type { Store } from '../store/store';
import { execute, TEST_DATABASES, type EmptyDatabase, type TestDatabase } from './databases';
import { PCD_CITY, PCD_OLD_TOWN, SENSOR, TEMPLE_SENSOR } from './stations';
import { HOUR, MINUTE } from '../thai-time';
import { buildApp, type AppOptions } from '../http/app';
import { buildSettings } from '../../config/build-settings';
import { listen } from './http-client';
import { silentLog } from './log';

/** The service's VAPID keys in the tests. */
export const TEST_PUSH_KEYS = generateVAPIDKeys();

/** The service's clock in the tests: a December morning in Chiang Mai. */
export const NOW = Date.parse('2026-12-23T09:30:00+07:00');

/** In the order the seed writes them. */
export const STATIONS = [PCD_CITY, PCD_OLD_TOWN, SENSOR, TEMPLE_SENSOR];

/** One reading an hour at `minute` past, `hours` of them, the last in the hour before `end`. */
function hourly(
  station: Station,
  end: number,
  hours: number,
  minute: number,
  values: (i: number) => Omit<Reading, 'stationId' | 'time'>,
): Reading[] {
  const last = Math.floor(end / HOUR) * HOUR + minute * MINUTE;
  return Array.from({ length: hours }, (_, i) => ({
    stationId: station.id,
    time: last - (hours - 1 - i) * HOUR,
    ...values(i),
  }));
}

/**
 * Readings up to NOW: the city station 32 days of them (more than a month of daily means), the
 * others two days; the department's with the index it sends, the sensors' without.
 */
function seedBatches(): Batch[] {
  const pcd = (i: number) => ({ pm25: 20 + (i % 7), pm10: 40 + (i % 5), aqi: 45 + (i % 7) });
  return [
    {
      source: 'pcd',
      stations: [PCD_CITY, PCD_OLD_TOWN],
      readings: [
        ...hourly(PCD_CITY, NOW, 32 * 24, 0, pcd),
        ...hourly(PCD_OLD_TOWN, NOW, 48, 0, pcd),
      ],
    },
    {
      source: 'velta',
      stations: [SENSOR, TEMPLE_SENSOR],
      readings: [
        ...hourly(SENSOR, NOW, 48, 7, (i) => ({ pm25: 30.5 + i / 10, pm10: 50.25, aqi: null })),
        // Silent for the last four hours.
        ...hourly(TEMPLE_SENSOR, NOW - 4 * HOUR, 48, 12, () => ({
          pm25: 12.5,
          pm10: null,
          aqi: null,
        })),
      ],
    },
  ];
}

/** The service as the tests build it on `store`: the demo's build settings, no web origins. */
export function testApp(
  store: Store,
  extra: Partial<Omit<AppOptions, 'store'>> = {},
): Promise<FastifyInstance> {
  return buildApp({
    store,
    webOrigins: [],
    defaultStation: '36t',
    sources: ['pcd', 'velta'],
    outlook: [],
    now: () => new Date(NOW),
    policy: buildSettings(process.env),
    log: silentLog(),
    push: { publicKey: TEST_PUSH_KEYS.publicKey, allowedHosts: [] },
    ...extra,
  });
}

export interface Served {
  readonly store: () => Store;
  readonly app: () => FastifyInstance;
  readonly port: () => number;
  /** Opens the same database again, as another process sharing it would. */
  readonly another: () => Promise<Store>;
  /** The clock the service reads; tests may move it. */
  readonly clock: { now: number };
  /** Runs SQL on the database behind the store's back. */
  readonly execute: (statement: string) => Promise<void>;
}

/**
 * For the enclosing describe: a fresh database of `kind` seeded with the fixture, and the service on
 * it listening on a free port.
 */
export function serve(
  kind: TestDatabase = sqlite(),
  extra: Partial<Omit<AppOptions, 'store'>> = {},
): Served {
  const clock = { now: NOW };
  let database: EmptyDatabase;
  let store: Store;
  let app: FastifyInstance;
  let port = 0;
  const others: Store[] = [];
  beforeAll(async () => {
    database = await kind.create();
    store = await openStore(database.location, { retentionDays: 40 });
    for (const batch of seedBatches()) {
      await store.ingest(batch);
    }
    app = await testApp(store, { now: () => new Date(clock.now), ...extra });
    port = await listen(app);
  });
  afterAll(async () => {
    await app.close();
    await Promise.all([store, ...others].map((s) => s.close()));
    await database.drop();
  });
  return {
    store: () => store,
    app: () => app,
    port: () => port,
    another: async () => {
      const other = await openStore(database.location, { retentionDays: 40 });
      others.push(other);
      return other;
    },
    clock,
    execute: (statement) => execute(database.location, statement),
  };
}

export function sqlite(): TestDatabase {
  const kind = TEST_DATABASES.find((database) => database.name === 'SQLite');
  if (kind === undefined) {
    throw new Error('no SQLite test database');
  }
  return kind;
}
