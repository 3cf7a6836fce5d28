import { sql, type Kysely } from 'kysely';

const TIME = 'bigint';
const REAL = 'double precision';

/** The forecast, the wind and the fire hotspots beside the readings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['forecast_hours', 'forecast_days'] as const) {
    const key = table === 'forecast_hours' ? 'hour' : 'day';
    await db.schema
      .createTable(table)
      .addColumn('station_id', 'text', (c) => c.notNull().references('stations.id'))
      .addColumn(key, TIME, (c) => c.notNull())
      .addColumn('issued', TIME, (c) => c.notNull())
      .addColumn('pm25', REAL, (c) => c.check(sql`pm25 >= 0`))
      .addColumn('pm10', REAL, (c) => c.check(sql`pm10 >= 0`))
      .addColumn('pm25_corrected', REAL, (c) => c.check(sql`pm25_corrected >= 0`))
      .addColumn('pm10_corrected', REAL, (c) => c.check(sql`pm10_corrected >= 0`))
      .addPrimaryKeyConstraint(`${table}_pk`, ['station_id', key])
      .execute();
  }

  await db.schema
    .createTable('forecast_stations')
    .addColumn('station_id', 'text', (c) => c.primaryKey().references('stations.id'))
    .addColumn('issued', TIME, (c) => c.notNull())
    .addColumn('factor', REAL, (c) => c.notNull())
    .addColumn('skill_days', 'integer', (c) => c.notNull())
    .addColumn('skill_matched', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('wind_hours')
    .addColumn('station_id', 'text', (c) => c.notNull().references('stations.id'))
    .addColumn('hour', TIME, (c) => c.notNull())
    .addColumn('issued', TIME, (c) => c.notNull())
    .addColumn('speed', REAL, (c) => c.check(sql`speed >= 0`))
    .addColumn('direction', REAL, (c) => c.check(sql`direction >= 0 and direction <= 360`))
    .addPrimaryKeyConstraint('wind_hours_pk', ['station_id', 'hour'])
    .execute();

  // By time first: every read asks for the hotspots since a time, and old ones are dropped by it.
  await db.schema
    .createTable('hotspots')
    .addColumn('time', TIME, (c) => c.notNull())
    .addColumn('lat', REAL, (c) => c.notNull())
    .addColumn('lon', REAL, (c) => c.notNull())
    .addColumn('frp', REAL)
    .addColumn('confidence', 'text', (c) => c.check(sql`confidence in ('low', 'nominal', 'high')`))
    .addPrimaryKeyConstraint('hotspots_pk', ['time', 'lat', 'lon'])
    .execute();

  await db.schema
    .createTable('fetches')
    .addColumn('source', 'text', (c) => c.primaryKey())
    .addColumn('fetched', TIME, (c) => c.notNull())
    .execute();
}
