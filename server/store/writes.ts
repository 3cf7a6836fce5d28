import { sql, type Kysely } from 'kysely';
import {
  MAX_CONCENTRATION,
  type Batch,
  type Network,
  type Reading,
  type Station,
} from '../readings';
import { DAY, HOUR, thaiMidnight } from '../thai-time';
import { queueForReadings } from './alerts';
import { affectedWindow, dayMeans, hourIndex, hourOf } from './rollup';
import type { Database, DailyRow, HourRow, LatestRow } from './schema';
import { chunks, type Db } from './statements';
import type { IngestResult } from './store';

/** Hourly means are kept a year at least, daily means for good: both are small beside raw readings. */
const HOURLY_KEEP_DAYS = 366;

/**
 * Writes a batch with the hourly and daily means it changes, and the pushes its stations' new
 * readings call for, in one transaction.
 */
export async function ingest(db: Kysely<Database>, batch: Batch): Promise<IngestResult> {
  const stations = checkedStations(batch);
  if (stations.length === 0) {
    return { stored: 0, duplicates: 0 };
  }
  return db.transaction().execute(async (trx) => {
    // The first statement writes, so that SQLite takes its write lock before anything is read; in
    // PostgreSQL it locks the stations' rows, so batches of the same stations run one after another.
    const changedStations = await upsertStations(trx, stations);
    const networks = new Map(stations.map((s) => [String(s.id), s.network]));
    await checkNetworks(trx, networks);

    const inserted: Reading[] = [];
    for (const part of chunks(batch.readings, 5)) {
      const rows = await trx
        .insertInto('readings')
        .values(
          part.map((r) => ({
            station_id: String(r.stationId),
            time: r.time,
            pm25: r.pm25,
            pm10: r.pm10,
            aqi: r.aqi,
          })),
        )
        .onConflict((oc) => oc.columns(['station_id', 'time']).doNothing())
        .returning(['station_id', 'time', 'pm25', 'pm10', 'aqi'])
        .execute();
      inserted.push(
        ...rows.map((r) => ({
          stationId: r.station_id,
          time: r.time,
          pm25: r.pm25,
          pm10: r.pm10,
          aqi: r.aqi,
        })),
      );
    }

    if (inserted.length > 0) {
      await queueForReadings(trx, await rollUp(trx, inserted, networks));
      await trx
        .insertInto('sources')
        .values({ source: batch.source, newest: Math.max(...inserted.map((r) => r.time)) })
        .onConflict((oc) =>
          oc
            .column('source')
            .doUpdateSet((eb) => ({ newest: eb.ref('excluded.newest') }))
            .where((eb) => eb('excluded.newest', '>', eb.ref('sources.newest'))),
        )
        .execute();
    }
    if (inserted.length > 0 || changedStations) {
      await bumpVersion(trx);
    }
    return { stored: inserted.length, duplicates: batch.readings.length - inserted.length };
  });
}

/** Drops raw readings past the retention, and hourly means past a year. */
export async function prune(
  db: Kysely<Database>,
  now: number,
  retentionDays: number,
): Promise<{ readings: number }> {
  const rawBefore = now - retentionDays * DAY;
  const hourlyBefore = now - Math.max(HOURLY_KEEP_DAYS, retentionDays) * DAY;
  // By station, so that both databases walk their primary keys rather than a time index that every
  // write would have to keep up.
  const stations = db.selectFrom('stations').select('id');
  const readings = await db
    .deleteFrom('readings')
    .where('station_id', 'in', stations)
    .where('time', '<', rawBefore)
    .executeTakeFirst();
  await db
    .deleteFrom('hourly')
    .where('station_id', 'in', stations)
    .where('hour', '<', hourlyBefore)
    .execute();
  return { readings: Number(readings.numDeletedRows) };
}

/** The batch's stations, each once (the last description wins), after checking what it holds. */
function checkedStations(batch: Batch): Station[] {
  const byId = new Map(batch.stations.map((s) => [String(s.id), s]));
  for (const station of byId.values()) {
    if (!Number.isFinite(station.lat) || !Number.isFinite(station.lon)) {
      throw new Error(`station ${station.id} has no position`);
    }
  }
  for (const reading of batch.readings) {
    if (!byId.has(String(reading.stationId))) {
      throw new Error(
        `a reading names station ${reading.stationId}, which the batch does not describe`,
      );
    }
    const values = [reading.pm25, reading.pm10, reading.aqi];
    if (!Number.isInteger(reading.time) || values.some((v) => v !== null && !Number.isFinite(v))) {
      throw new Error(
        `a reading of station ${reading.stationId} holds a value that is not a number`,
      );
    }
    if ([reading.pm25, reading.pm10].some((v) => v !== null && v > MAX_CONCENTRATION)) {
      throw new Error(
        `a reading of station ${reading.stationId} holds more than ${MAX_CONCENTRATION} µg/m³`,
      );
    }
  }
  return [...byId.values()];
}

/** Creates or updates the stations; true when one was new or changed. */
export async function upsertStations(trx: Db, stations: readonly Station[]): Promise<boolean> {
  let changed = false;
  // One order for every batch, so that two batches never wait on each other's rows in a circle.
  const ordered = stations
    .map((station, arrival) => ({ station, arrival }))
    .sort((a, b) => compareText(String(a.station.id), String(b.station.id)));
  for (const part of chunks(ordered, 8)) {
    const result = await trx
      .insertInto('stations')
      .values(
        part.map(({ station, arrival }) => ({
          id: String(station.id),
          numeric_id: typeof station.id === 'number' ? 1 : 0,
          network: station.network,
          name: station.name,
          area: station.area,
          lat: station.lat,
          lon: station.lon,
          // Marks a new station with its place in the batch, until all of the batch is in.
          seq: -(arrival + 1),
        })),
      )
      .onConflict((oc) =>
        oc
          .column('id')
          .doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            area: eb.ref('excluded.area'),
            lat: eb.ref('excluded.lat'),
            lon: eb.ref('excluded.lon'),
          }))
          .where((eb) =>
            eb.or([
              eb('stations.name', '<>', eb.ref('excluded.name')),
              eb('stations.area', '<>', eb.ref('excluded.area')),
              eb('stations.lat', '<>', eb.ref('excluded.lat')),
              eb('stations.lon', '<>', eb.ref('excluded.lon')),
            ]),
          ),
      )
      .executeTakeFirst();
    changed ||= (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }
  if (changed) {
    // New stations line up after every known one, in the order the batch gives them. Each part
    // above reading the last place anew would order the batch part by part.
    const { rows } = await sql<{ last: number }>`
      select coalesce(max(seq), 0) as last from stations where seq > 0`.execute(trx);
    await trx
      .updateTable('stations')
      .set({ seq: sql<number>`${rows[0]?.last ?? 0} - seq` })
      .where('seq', '<', 0)
      .execute();
  }
  return changed;
}

/** A station keeps its network: a batch that gives another one for a known id is refused whole. */
export async function checkNetworks(
  trx: Db,
  networks: ReadonlyMap<string, Network>,
): Promise<void> {
  for (const part of chunks([...networks.keys()], 1)) {
    const rows = await trx
      .selectFrom('stations')
      .select(['id', 'network'])
      .where('id', 'in', part)
      .execute();
    for (const row of rows) {
      if (networks.get(row.id) !== row.network) {
        throw new Error(`station ${row.id} belongs to the ${row.network} network`);
      }
    }
  }
}

/**
 * Adds new readings to their hours, then brings the served indexes, days and latest rows up to date.
 * The rows are read, changed here and written back: safe, since a batch holds its stations' rows.
 * Returns the latest rows of the stations whose newest reading moved on.
 */
async function rollUp(
  trx: Db,
  inserted: readonly Reading[],
  networks: ReadonlyMap<string, Network>,
): Promise<LatestRow[]> {
  const touched = new Map<
    string,
    { first: number; last: number; newest: Reading; readings: Reading[] }
  >();
  for (const r of inserted) {
    const id = String(r.stationId);
    const hour = hourOf(r.time);
    const seen = touched.get(id) ?? { first: hour, last: hour, newest: r, readings: [] };
    seen.readings.push(r);
    touched.set(id, {
      first: Math.min(seen.first, hour),
      last: Math.max(seen.last, hour),
      newest: r.time > seen.newest.time ? r : seen.newest,
      readings: seen.readings,
    });
  }
  const stored = await readWindows(trx, touched, networks);
  const latest = await latestOf(trx, [...touched.keys()]);

  const hourRows: HourRow[] = [];
  const days: DailyRow[] = [];
  const newest: LatestRow[] = [];
  const advanced: LatestRow[] = [];
  for (const [id, { first, last, newest: reading, readings }] of touched) {
    const network = networks.get(id) ?? 'Velta';
    const byHour = new Map((stored.get(id) ?? []).map((row) => [row.hour, row]));
    const added = new Set<number>();
    for (const r of readings) {
      const hour = hourOf(r.time);
      byHour.set(hour, withReading(byHour.get(hour) ?? emptyHour(id, hour), r));
      added.add(hour);
    }
    const rows = [...byHour.values()].sort((a, b) => a.hour - b.hour);
    // Sensor indexes move with the 24 hours after a change; the department's only in its own hour.
    const lastChanged = network === 'Pcd' ? last : last + 23 * HOUR;
    const served = rows.map((row, at) =>
      row.hour >= first && row.hour <= lastChanged
        ? { ...row, aqi: hourIndex(network, rows, at) }
        : row,
    );
    served.forEach((row) => {
      if (added.has(row.hour) || row.aqi !== byHour.get(row.hour)?.aqi) {
        hourRows.push(row);
      }
    });

    for (let day = thaiMidnight(first); day <= thaiMidnight(last); day += DAY) {
      const ofDay = served.filter((r) => r.hour >= day && r.hour < day + DAY);
      if (ofDay.length > 0) {
        days.push({ station_id: id, day, ...dayMeans(network, ofDay) });
      }
    }

    const known = latest.get(id);
    const shown =
      known === undefined || reading.time > known.time ? fromReading(id, reading) : known;
    const aqi =
      network === 'Pcd'
        ? shown.aqi
        : (served.find((r) => r.hour === hourOf(shown.time))?.aqi ?? shown.aqi);
    newest.push({ ...shown, aqi });
    if (shown !== known) {
      advanced.push({ ...shown, aqi });
    }
  }

  for (const part of chunks(hourRows, 9)) {
    await trx
      .insertInto('hourly')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['station_id', 'hour']).doUpdateSet((eb) => ({
          pm25_sum: eb.ref('excluded.pm25_sum'),
          pm25_count: eb.ref('excluded.pm25_count'),
          pm10_sum: eb.ref('excluded.pm10_sum'),
          pm10_count: eb.ref('excluded.pm10_count'),
          aqi_sum: eb.ref('excluded.aqi_sum'),
          aqi_count: eb.ref('excluded.aqi_count'),
          aqi: eb.ref('excluded.aqi'),
        })),
      )
      .execute();
  }
  for (const part of chunks(days, 5)) {
    await trx
      .insertInto('daily')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['station_id', 'day']).doUpdateSet((eb) => ({
          pm25: eb.ref('excluded.pm25'),
          pm10: eb.ref('excluded.pm10'),
          aqi: eb.ref('excluded.aqi'),
        })),
      )
      .execute();
  }
  for (const part of chunks(newest, 5)) {
    await trx
      .insertInto('latest')
      .values(part)
      .onConflict((oc) =>
        oc
          .column('station_id')
          .doUpdateSet((eb) => ({
            time: eb.ref('excluded.time'),
            pm25: eb.ref('excluded.pm25'),
            pm10: eb.ref('excluded.pm10'),
            aqi: eb.ref('excluded.aqi'),
          }))
          .where((eb) => eb('excluded.time', '>=', eb.ref('latest.time'))),
      )
      .execute();
  }
  return advanced;
}

function withReading(row: HourRow, r: Reading): HourRow {
  return {
    ...row,
    pm25_sum: row.pm25_sum + (r.pm25 ?? 0),
    pm25_count: row.pm25_count + (r.pm25 === null ? 0 : 1),
    pm10_sum: row.pm10_sum + (r.pm10 ?? 0),
    pm10_count: row.pm10_count + (r.pm10 === null ? 0 : 1),
    aqi_sum: row.aqi_sum + (r.aqi ?? 0),
    aqi_count: row.aqi_count + (r.aqi === null ? 0 : 1),
  };
}

/** Each touched station's hourly rows that the change can alter, oldest first. */
async function readWindows(
  trx: Db,
  touched: ReadonlyMap<string, { first: number; last: number }>,
  networks: ReadonlyMap<string, Network>,
): Promise<Map<string, HourRow[]>> {
  // Stations with the same window (all of one government feed) are read together.
  const byWindow = new Map<string, { from: number; to: number; ids: string[] }>();
  for (const [id, { first, last }] of touched) {
    const [from, to] = affectedWindow(networks.get(id) ?? 'Velta', first, last);
    const key = `${from}/${to}`;
    const group = byWindow.get(key) ?? { from, to, ids: [] };
    group.ids.push(id);
    byWindow.set(key, group);
  }
  const hours = new Map<string, HourRow[]>();
  for (const { from, to, ids } of byWindow.values()) {
    for (const part of chunks(ids, 1)) {
      const rows = await trx
        .selectFrom('hourly')
        .selectAll()
        .where('station_id', 'in', part)
        .where('hour', '>=', from)
        .where('hour', '<', to)
        .orderBy('station_id')
        .orderBy('hour')
        .execute();
      for (const row of rows) {
        const list = hours.get(row.station_id) ?? [];
        list.push(row);
        hours.set(row.station_id, list);
      }
    }
  }
  return hours;
}

async function latestOf(trx: Db, ids: readonly string[]): Promise<Map<string, LatestRow>> {
  const latest = new Map<string, LatestRow>();
  for (const part of chunks(ids, 1)) {
    const rows = await trx
      .selectFrom('latest')
      .selectAll()
      .where('station_id', 'in', part)
      .execute();
    for (const row of rows) {
      latest.set(row.station_id, row);
    }
  }
  return latest;
}

export async function bumpVersion(trx: Db): Promise<void> {
  await trx
    .updateTable('meta')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

function emptyHour(station_id: string, hour: number): HourRow {
  return {
    station_id,
    hour,
    pm25_sum: 0,
    pm25_count: 0,
    pm10_sum: 0,
    pm10_count: 0,
    aqi_sum: 0,
    aqi_count: 0,
    aqi: null,
  };
}

function fromReading(station_id: string, r: Reading): LatestRow {
  return { station_id, time: r.time, pm25: r.pm25, pm10: r.pm10, aqi: r.aqi };
}

/** Byte order, the same as both databases' default for these ids. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
