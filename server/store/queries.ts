import { sql, type Kysely } from 'kysely';
import type { Measurement, SourceName, Station } from '../readings';
import { mean } from './rollup';
import type { Database, LatestRow, StationRow } from './schema';
import type { StationHistory, StationMeasurement } from './store';

const SOURCES: readonly SourceName[] = ['pcd', 'velta', 'demo'];

export async function latest(db: Kysely<Database>): Promise<StationMeasurement[]> {
  const rows = await latestRows(db).execute();
  return rows.map(toStationMeasurement);
}

export async function latestOf(
  db: Kysely<Database>,
  id: string,
): Promise<StationMeasurement | null> {
  const row = await latestRows(db).where('stations.id', '=', id).executeTakeFirst();
  return row === undefined ? null : toStationMeasurement(row);
}

export async function hourly(
  db: Kysely<Database>,
  id: string,
  count: number,
): Promise<StationHistory | null> {
  return history(db, id, async () => {
    const rows = await db
      .selectFrom('hourly')
      .selectAll()
      .where('station_id', '=', id)
      .orderBy('hour', 'desc')
      .limit(count)
      .execute();
    return rows.map((r) =>
      measurement(r.hour, mean(r.pm25_sum, r.pm25_count), mean(r.pm10_sum, r.pm10_count), r.aqi),
    );
  });
}

export async function daily(
  db: Kysely<Database>,
  id: string,
  count: number,
): Promise<StationHistory | null> {
  return history(db, id, async () => {
    const rows = await db
      .selectFrom('daily')
      .selectAll()
      .where('station_id', '=', id)
      .orderBy('day', 'desc')
      .limit(count)
      .execute();
    return rows.map((r) => measurement(r.day, r.pm25, r.pm10, r.aqi));
  });
}

/** Changes whenever readings land: a random name of the database and a counter. */
export async function version(db: Kysely<Database>): Promise<string> {
  const row = await db
    .selectFrom('meta')
    .select(['instance', 'version'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return `${row.instance}.${row.version}`;
}

export async function newestBySource(
  db: Kysely<Database>,
): Promise<Record<SourceName, number | null>> {
  const rows = await db.selectFrom('sources').selectAll().execute();
  const newest = new Map(rows.map((r) => [r.source, r.newest]));
  return Object.fromEntries(SOURCES.map((s) => [s, newest.get(s) ?? null])) as Record<
    SourceName,
    number | null
  >;
}

export async function ping(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}

function latestRows(db: Kysely<Database>) {
  return db
    .selectFrom('stations')
    .innerJoin('latest', 'latest.station_id', 'stations.id')
    .selectAll('stations')
    .select(['latest.time', 'latest.pm25', 'latest.pm10', 'latest.aqi'])
    .orderBy('stations.seq')
    .orderBy('stations.id');
}

/** The station with its rows, read newest first and answered oldest first; null for no station. */
async function history(
  db: Kysely<Database>,
  id: string,
  newestFirst: () => Promise<Measurement[]>,
): Promise<StationHistory | null> {
  const row = await db.selectFrom('stations').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined
    ? null
    : { station: toStation(row), rows: (await newestFirst()).reverse() };
}

export function toStation(row: StationRow): Station {
  return {
    id: row.numeric_id === 1 ? Number(row.id) : row.id,
    network: row.network,
    name: row.name,
    area: row.area,
    lat: row.lat,
    lon: row.lon,
  };
}

function toStationMeasurement(row: StationRow & Omit<LatestRow, 'station_id'>): StationMeasurement {
  return {
    station: toStation(row),
    measurement: { time: row.time, pm25: row.pm25, pm10: row.pm10, aqi: row.aqi },
  };
}

/** A served mean: concentrations to one decimal, the index a whole number. */
function measurement(
  time: number,
  pm25: number | null,
  pm10: number | null,
  aqi: number | null,
): Measurement {
  return {
    time,
    pm25: tenths(pm25),
    pm10: tenths(pm10),
    aqi: aqi === null ? null : Math.round(aqi),
  };
}

function tenths(value: number | null): number | null {
  return value === null ? null : Math.round(value * 10) / 10;
}
