import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

// Column types that both SQLite and PostgreSQL read the same way.
const TIME = 'bigint';
const REAL = 'double precision';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('numeric_id', 'integer', (c) => c.notNull())
    .addColumn('network', 'text', (c) => c.notNull().check(sql`network in ('Pcd', 'Velta')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('lat', REAL, (c) => c.notNull())
    .addColumn('lon', REAL, (c) => c.notNull())
    .addColumn('seq', TIME, (c) => c.notNull())
    .execute();
  // A new station's place is found from the last one's.
  await db.schema.createIndex('stations_seq').on('stations').column('seq').execute();

  await db.schema
    .createTable('readings')
    .addColumn('station_id', 'text', (c) => c.notNull().references('stations.id'))
    .addColumn('time', TIME, (c) => c.notNull())
    .addColumn('pm25', REAL, (c) => c.check(sql`pm25 >= 0`))
    .addColumn('pm10', REAL, (c) => c.check(sql`pm10 >= 0`))
    .addColumn('aqi', REAL, (c) => c.check(sql`aqi >= 0`))
    .addPrimaryKeyConstraint('readings_pk', ['station_id', 'time'])
    .execute();

  await db.schema
    .createTable('hourly')
    .addColumn('station_id', 'text', (c) => c.notNull().references('stations.id'))
    .addColumn('hour', TIME, (c) => c.notNull())
    .addColumn('pm25_sum', REAL, (c) => c.notNull())
    .addColumn('pm25_count', 'integer', (c) => c.notNull())
    .addColumn('pm10_sum', REAL, (c) => c.notNull())
    .addColumn('pm10_count', 'integer', (c) => c.notNull())
    .addColumn('aqi_sum', REAL, (c) => c.notNull())
    .addColumn('aqi_count', 'integer', (c) => c.notNull())
    .addColumn('aqi', REAL)
    .addPrimaryKeyConstraint('hourly_pk', ['station_id', 'hour'])
    .execute();

  await db.schema
    .createTable('daily')
    .addColumn('station_id', 'text', (c) => c.notNull().references('stations.id'))
    .addColumn('day', TIME, (c) => c.notNull())
    .addColumn('pm25', REAL)
    .addColumn('pm10', REAL)
    .addColumn('aqi', REAL)
    .addPrimaryKeyConstraint('daily_pk', ['station_id', 'day'])
    .execute();

  await db.schema
    .createTable('latest')
    .addColumn('station_id', 'text', (c) => c.primaryKey().references('stations.id'))
    .addColumn('time', TIME, (c) => c.notNull())
    .addColumn('pm25', REAL)
    .addColumn('pm10', REAL)
    .addColumn('aqi', REAL)
    .execute();

  await db.schema
    .createTable('devices')
    .addColumn('station_id', 'text', (c) => c.primaryKey().references('stations.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('revoked_at', TIME)
    .execute();

  await db.schema
    .createTable('sources')
    .addColumn('source', 'text', (c) => c.primaryKey())
    .addColumn('newest', TIME, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('meta')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('instance', 'text', (c) => c.notNull())
    .addColumn('version', TIME, (c) => c.notNull())
    .execute();
  await sql`insert into meta (id, instance, version) values (1, ${randomUUID()}, 0)`.execute(db);
}
