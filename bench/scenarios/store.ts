import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { postgresBin, startThrowawayPostgres } from '../../scripts/postgres';
import { parsePcdFeed } from '../../server/sources/pcd';
import { checkPush } from '../../server/sources/velta';
import { openStore, type StoreLocation } from '../../server/store/open-store';
import type { Device, Store } from '../../server/store/store';
import { DAY, HOUR } from '../../server/thai-time';
import type { BenchContext } from '../harness';
import { inParallel, timed } from '../timing';
import { benchStations, seedStore } from '../seed-store';

const SCENARIO = 'store';
const FEED_STATIONS = 1000;
const FEED_HOURS = 6;
const PUSHES = 2000;
const PUSHERS = 16;

/** A bare table and the two writes measured, straight through the database's own driver. */
interface Reference {
  insertRows(rows: readonly Row[]): Promise<void>;
  insertOne(row: Row): Promise<void>;
  close(): Promise<void>;
}

type Row = readonly [string, number, number | null, number | null, number | null];

const TABLE = `create table bare (station_id text, time bigint, pm25 double precision, pm10 double precision,
  aqi double precision, primary key (station_id, time))`;

function sqliteReference(file: string): Reference {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(TABLE);
  const insert = db.prepare('insert into bare values (?, ?, ?, ?, ?) on conflict do nothing');
  const many = db.transaction((rows: readonly Row[]) => rows.forEach((row) => insert.run(...row)));
  return {
    insertRows: (rows) => Promise.resolve(many(rows)),
    insertOne: (row) => Promise.resolve(void insert.run(...row)),
    close: () => Promise.resolve(void db.close()),
  };
}

async function postgresReference(url: string): Promise<Reference> {
  const pool = new pg.Pool({ connectionString: url, max: PUSHERS });
  await pool.query(TABLE);
  return {
    async insertRows(rows) {
      const values = rows.map(
        (_, i) => `($${i * 5 + 1}, $${i * 5 + 2}, $${i * 5 + 3}, $${i * 5 + 4}, $${i * 5 + 5})`,
      );
      await pool.query(
        `insert into bare values ${values.join(', ')} on conflict do nothing`,
        rows.flat(),
      );
    },
    async insertOne(row) {
      await pool.query('insert into bare values ($1, $2, $3, $4, $5) on conflict do nothing', [
        ...row,
      ]);
    },
    close: () => pool.end(),
  };
}

/** The department's hourly list of `FEED_STATIONS` stations for one hour, as its text arrives. */
function feedText(hour: number): string {
  const clock = new Date(hour + 7 * HOUR).toISOString();
  const stations = Array.from({ length: FEED_STATIONS }, (_, i) => {
    const pm25 = 5 + ((i * 7 + hour / HOUR) % 90);
    return {
      stationID: `f${i}t`,
      nameTH: `สถานีกรมควบคุมมลพิษ ${i}`,
      areaTH: `ต.ทดสอบ อ.เมือง, ${i % 2 === 0 ? 'เชียงใหม่' : 'ลำปาง'}`,
      lat: String(16 + (i % 45) / 10),
      long: String(97.5 + (i % 35) / 10),
      AQILast: {
        date: clock.slice(0, 10),
        time: clock.slice(11, 16),
        PM25: { value: String(pm25), aqi: String(pm25 * 2) },
        PM10: { value: String(pm25 + 20), aqi: String(pm25) },
        AQI: { aqi: String(pm25 * 2) },
      },
    };
  });
  return JSON.stringify({ stations });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function measure(
  context: BenchContext,
  name: string,
  location: StoreLocation,
  reference: Reference,
): Promise<void> {
  const now = Date.now();
  const store: Store = await openStore(location, { retentionDays: 40 });
  try {
    // Two days of history, so that the sensors' 24-hour means and the days have rows to read.
    await seedStore(store, { now: now - HOUR, days: 2 });

    const thisHour = Math.floor(now / HOUR) * HOUR;
    const feedTimes: number[] = [];
    for (let h = FEED_HOURS - 1; h >= 0; h--) {
      const text = feedText(thisHour - h * HOUR);
      feedTimes.push(
        await timed(async () => {
          const feed = parsePcdFeed(JSON.parse(text), { now, provinces: [], maxAge: 40 * DAY });
          if (!feed.ok) {
            throw new Error(feed.error);
          }
          await store.ingest(feed.batch);
        }),
      );
    }
    const bareFeed = await timed(() =>
      reference.insertRows(
        Array.from({ length: FEED_STATIONS }, (_, i): Row => [`f${i}t`, thisHour, 30, 50, 60]),
      ),
    );
    const [firstFeed = 0, ...laterFeeds] = feedTimes;
    context.report(
      SCENARIO,
      `${name}: government feed of ${FEED_STATIONS} stations, first`,
      firstFeed,
      'ms',
    );
    context.report(
      SCENARIO,
      `${name}: government feed of ${FEED_STATIONS} stations, later hours (median)`,
      median(laterFeeds),
      'ms',
    );
    context.report(
      SCENARIO,
      `${name}: bare insert of the same ${FEED_STATIONS} rows`,
      bareFeed,
      'ms',
    );
    context.report(SCENARIO, `${name}: feed / bare insert`, median(laterFeeds) / bareFeed, 'x');

    const devices: Device[] = benchStations(400)
      .filter((s) => s.network === 'Velta')
      .map((station) => ({ station, createdAt: now - DAY, revokedAt: null }));
    const pushTime = await timed(() =>
      inParallel(PUSHES, PUSHERS, async (i) => {
        const device = devices[i % devices.length] as Device;
        const time = new Date(now - 60_000 - Math.floor(i / devices.length) * 1000).toISOString();
        const checked = checkPush(
          { readings: [{ time, pm25: 20 + (i % 50), pm10: 40 }] },
          device,
          now,
        );
        if (!('batch' in checked)) {
          throw new Error(checked.faults.join('; '));
        }
        await store.ingest(checked.batch);
      }),
    );
    const bareTime = await timed(() =>
      inParallel(PUSHES, PUSHERS, (i) => reference.insertOne([`p${i}`, now, 20, 40, null])),
    );
    const pushRate = PUSHES / (pushTime / 1000);
    const bareRate = PUSHES / (bareTime / 1000);
    context.report(
      SCENARIO,
      `${name}: pushed readings, one a push, ${PUSHERS} at a time`,
      pushRate,
      '/s',
    );
    context.report(
      SCENARIO,
      `${name}: bare single-row inserts, ${PUSHERS} at a time`,
      bareRate,
      '/s',
    );
    context.report(SCENARIO, `${name}: pushes / bare inserts`, pushRate / bareRate, 'x');
  } finally {
    await store.close();
    await reference.close();
  }
}

/** Prints figures, asserts nothing; PostgreSQL is measured where it is installed. */
export async function run(context: BenchContext): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'aqi-bench-store-'));
  try {
    await measure(
      context,
      'SQLite',
      { kind: 'sqlite', file: join(folder, 'aqi.sqlite') },
      sqliteReference(join(folder, 'bare.sqlite')),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (postgresBin() === null) {
    console.log(`${SCENARIO}: PostgreSQL is not installed here; its figures are left out`);
    return;
  }
  const postgres = await startThrowawayPostgres();
  try {
    await measure(
      context,
      'PostgreSQL',
      { kind: 'postgres', url: postgres.url },
      await postgresReference(postgres.url),
    );
  } finally {
    await postgres.remove();
  }
}
