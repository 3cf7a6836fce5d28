import { sql, type Kysely } from 'kysely';
import {
  CORRECTION_HOURS,
  correctionFactor,
  SKILL_DAYS,
  skillOf,
  type Skill,
  type SkillDay,
  type Totals,
} from '../forecast/correction';
import { DAY_HOURS_NEEDED, meanOf } from '../forecast/outlook';
import type {
  ForecastBatch,
  ForecastHour,
  HotspotBatch,
  OutlookSource,
  StationId,
  WindBatch,
} from '../readings';
import { DAY, HOUR, thaiMidnight } from '../thai-time';
import type { Database, ForecastDayTable, ForecastHourTable } from './schema';
import { chunks, type Db } from './statements';
import type { OutlookResult } from './store';
import { bumpVersion } from './writes';

/** The correction looks back three days; the outlook of today a day. */
const FORECAST_HOURS_KEPT = 4 * 24 * HOUR;
/** The skill looks back SKILL_DAYS days before today's. */
const FORECAST_DAYS_KEPT = (SKILL_DAYS + 1) * DAY;
/** Only the coming hours' wind is served. */
const WIND_KEPT = DAY;

/**
 * Writes a forecast in one transaction: each station's hours as the model gave them and corrected
 * by the station's factor (measured over forecast PM2.5 of the hours before the fetch), the days
 * that have not begun, and the station's skill over the days before today.
 *
 * An hour keeps the forecast issued last before it began: once under way, a later fetch's value of
 * it is close to the model's own analysis and would flatter the correction. A day keeps the
 * forecast fetched last before it began, which is what the skill counts: the outlook a user read
 * the evening before.
 */
export async function ingestForecast(
  db: Kysely<Database>,
  batch: ForecastBatch,
): Promise<OutlookResult> {
  checkHours(batch.stations, (hour: ForecastHour) => [hour.pm25, hour.pm10]);
  // A station the fetch gave nothing for keeps the forecast it had.
  const given = batch.stations
    .map(({ stationId, hours }) => ({
      id: String(stationId),
      hours: hours.filter((h) => h.pm25 !== null || h.pm10 !== null),
    }))
    .filter((s) => s.hours.length > 0);
  const ids = [...new Set(given.map((s) => s.id))];
  if (ids.length === 0) {
    return { stations: 0, hours: 0 };
  }
  const current = Math.floor(batch.issued / HOUR) * HOUR;
  const today = thaiMidnight(batch.issued);
  return db.transaction().execute(async (trx) => {
    await fetched(trx, 'forecast', batch.issued);
    await checkKnown(trx, ids);
    const factors = await factorsBefore(trx, ids, current);
    const hours: ForecastHourTable[] = [];
    const days: ForecastDayTable[] = [];
    for (const station of given) {
      const factor = factors.get(station.id) ?? 1;
      const rows = station.hours.map((h) => hourRow(station.id, batch.issued, h, factor));
      hours.push(...rows);
      days.push(...comingDays(station.id, batch.issued, rows));
    }
    await writeHours(trx, hours, current);
    for (const part of chunks(days, 7)) {
      await trx
        .insertInto('forecast_days')
        .values(part)
        .onConflict((oc) =>
          oc.columns(['station_id', 'day']).doUpdateSet((eb) => ({
            issued: eb.ref('excluded.issued'),
            pm25: eb.ref('excluded.pm25'),
            pm10: eb.ref('excluded.pm10'),
            pm25_corrected: eb.ref('excluded.pm25_corrected'),
            pm10_corrected: eb.ref('excluded.pm10_corrected'),
          })),
        )
        .execute();
    }
    const skills = await skillsBefore(trx, ids, today);
    const heads = ids.map((id) => {
      const skill = skills.get(id) ?? null;
      return {
        station_id: id,
        issued: batch.issued,
        factor: factors.get(id) ?? 1,
        skill_days: skill?.days ?? 0,
        skill_matched: skill?.matched ?? 0,
      };
    });
    for (const part of chunks(heads, 5)) {
      await trx
        .insertInto('forecast_stations')
        .values(part)
        .onConflict((oc) =>
          oc.column('station_id').doUpdateSet((eb) => ({
            issued: eb.ref('excluded.issued'),
            factor: eb.ref('excluded.factor'),
            skill_days: eb.ref('excluded.skill_days'),
            skill_matched: eb.ref('excluded.skill_matched'),
          })),
        )
        .execute();
    }
    for (const part of chunks(ids, 1)) {
      await trx
        .deleteFrom('forecast_hours')
        .where('station_id', 'in', part)
        .where('hour', '<', current - FORECAST_HOURS_KEPT)
        .execute();
      await trx
        .deleteFrom('forecast_days')
        .where('station_id', 'in', part)
        .where('day', '<', today - FORECAST_DAYS_KEPT)
        .execute();
    }
    return { stations: ids.length, hours: hours.length };
  });
}

/** Writes the wind of the coming hours, dropping what has gone by. */
export async function ingestWind(db: Kysely<Database>, batch: WindBatch): Promise<OutlookResult> {
  checkHours(batch.stations, (hour) => [hour.speed, hour.direction]);
  const rows = batch.stations.flatMap(({ stationId, hours }) =>
    hours
      .filter((h) => h.speed !== null || h.direction !== null)
      .map((h) => ({
        station_id: String(stationId),
        hour: h.time,
        issued: batch.issued,
        speed: h.speed,
        direction: h.direction,
      })),
  );
  const ids = [...new Set(rows.map((r) => r.station_id))];
  if (ids.length === 0) {
    return { stations: 0, hours: 0 };
  }
  return db.transaction().execute(async (trx) => {
    await fetched(trx, 'wind', batch.issued);
    await checkKnown(trx, ids);
    for (const part of chunks(rows, 5)) {
      await trx
        .insertInto('wind_hours')
        .values(part)
        .onConflict((oc) =>
          oc.columns(['station_id', 'hour']).doUpdateSet((eb) => ({
            issued: eb.ref('excluded.issued'),
            speed: eb.ref('excluded.speed'),
            direction: eb.ref('excluded.direction'),
          })),
        )
        .execute();
    }
    for (const part of chunks(ids, 1)) {
      await trx
        .deleteFrom('wind_hours')
        .where('station_id', 'in', part)
        .where('hour', '<', batch.issued - WIND_KEPT)
        .execute();
    }
    return { stations: ids.length, hours: rows.length };
  });
}

/** Adds the hotspots not held yet and drops those seen before `keepFrom`. */
export async function ingestHotspots(
  db: Kysely<Database>,
  batch: HotspotBatch,
  keepFrom: number,
): Promise<{ stored: number; dropped: number }> {
  for (const spot of batch.hotspots) {
    const numbers = [spot.lat, spot.lon, spot.time, spot.frp ?? 0];
    if (numbers.some((n) => !Number.isFinite(n)) || Math.abs(spot.lat) > 90) {
      throw new Error('a hotspot holds a value that is not a number or a place');
    }
  }
  return db.transaction().execute(async (trx) => {
    await fetched(trx, 'hotspots', batch.fetched);
    let stored = 0;
    for (const part of chunks(batch.hotspots, 5)) {
      const rows = await trx
        .insertInto('hotspots')
        .values(part.map((s) => ({ ...s })))
        .onConflict((oc) => oc.columns(['time', 'lat', 'lon']).doNothing())
        .returning('time')
        .execute();
      stored += rows.length;
    }
    const dropped = await trx
      .deleteFrom('hotspots')
      .where('time', '<', keepFrom)
      .executeTakeFirst();
    return { stored, dropped: Number(dropped.numDeletedRows) };
  });
}

/** Refuses, before anything is written, a batch with an hour that is not a full hour or a value that is no measure. */
function checkHours<H extends { readonly time: number }>(
  stations: readonly { readonly stationId: StationId; readonly hours: readonly H[] }[],
  values: (hour: H) => (number | null)[],
): void {
  for (const { stationId, hours } of stations) {
    for (const hour of hours) {
      const bad = values(hour).some((v) => v !== null && !(Number.isFinite(v) && v >= 0));
      if (bad || hour.time % HOUR !== 0) {
        throw new Error(`an hour of station ${stationId} holds a value that is not a measure`);
      }
    }
  }
}

async function checkKnown(trx: Db, ids: readonly string[]): Promise<void> {
  for (const part of chunks(ids, 1)) {
    const rows = await trx.selectFrom('stations').select('id').where('id', 'in', part).execute();
    const known = new Set(rows.map((r) => r.id));
    const unknown = part.find((id) => !known.has(id));
    if (unknown !== undefined) {
      throw new Error(`the forecast names station ${unknown}, which the store does not hold`);
    }
  }
}

function hourRow(id: string, issued: number, h: ForecastHour, factor: number): ForecastHourTable {
  return {
    station_id: id,
    hour: h.time,
    issued,
    pm25: h.pm25,
    pm10: h.pm10,
    pm25_corrected: h.pm25 === null ? null : h.pm25 * factor,
    // PM10 holds the PM2.5: corrected alone, it could fall below it.
    pm10_corrected: h.pm10 === null ? null : h.pm10 * factor,
  };
}

/** The station's days that begin after the fetch and that its hours cover, raw and corrected. */
function comingDays(
  id: string,
  issued: number,
  hours: readonly ForecastHourTable[],
): ForecastDayTable[] {
  const byDay = new Map<number, ForecastHourTable[]>();
  for (const row of hours) {
    const day = thaiMidnight(row.hour);
    if (day > issued) {
      byDay.set(day, [...(byDay.get(day) ?? []), row]);
    }
  }
  const days: ForecastDayTable[] = [];
  for (const [day, rows] of byDay) {
    const of = (key: 'pm25' | 'pm10' | 'pm25_corrected' | 'pm10_corrected'): number | null =>
      meanOf(
        rows.map((r) => r[key]),
        DAY_HOURS_NEEDED,
      );
    const row = {
      station_id: id,
      day,
      issued,
      pm25: of('pm25'),
      pm10: of('pm10'),
      pm25_corrected: of('pm25_corrected'),
      pm10_corrected: of('pm10_corrected'),
    };
    if (row.pm25 !== null || row.pm10 !== null) {
      days.push(row);
    }
  }
  return days;
}

/** Hours from `current` on take the new values; earlier ones only where none is held. */
async function writeHours(
  trx: Db,
  rows: readonly ForecastHourTable[],
  current: number,
): Promise<void> {
  for (const part of chunks(
    rows.filter((r) => r.hour >= current),
    7,
  )) {
    await trx
      .insertInto('forecast_hours')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['station_id', 'hour']).doUpdateSet((eb) => ({
          issued: eb.ref('excluded.issued'),
          pm25: eb.ref('excluded.pm25'),
          pm10: eb.ref('excluded.pm10'),
          pm25_corrected: eb.ref('excluded.pm25_corrected'),
          pm10_corrected: eb.ref('excluded.pm10_corrected'),
        })),
      )
      .execute();
  }
  for (const part of chunks(
    rows.filter((r) => r.hour < current),
    7,
  )) {
    await trx
      .insertInto('forecast_hours')
      .values(part)
      .onConflict((oc) => oc.columns(['station_id', 'hour']).doNothing())
      .execute();
  }
}

/** Each station's factor, from the CORRECTION_HOURS before `current` it measured and had a forecast of. */
async function factorsBefore(
  trx: Db,
  ids: readonly string[],
  current: number,
): Promise<Map<string, number>> {
  const totals = new Map<string, Totals>();
  for (const part of chunks(ids, 1)) {
    const rows = await trx
      .selectFrom('forecast_hours as f')
      .innerJoin('hourly as h', (join) =>
        join.onRef('h.station_id', '=', 'f.station_id').onRef('h.hour', '=', 'f.hour'),
      )
      .select([
        'f.station_id as id',
        sql<number>`count(*)`.as('hours'),
        sql<number>`sum(h.pm25_sum / h.pm25_count)`.as('measured'),
        sql<number>`sum(f.pm25)`.as('forecast'),
      ])
      .where('f.station_id', 'in', part)
      .where('f.hour', '>=', current - CORRECTION_HOURS * HOUR)
      .where('f.hour', '<', current)
      .where('f.pm25', 'is not', null)
      .where('h.pm25_count', '>', 0)
      .groupBy('f.station_id')
      .execute();
    for (const row of rows) {
      totals.set(row.id, row);
    }
  }
  const none: Totals = { hours: 0, measured: 0, forecast: 0 };
  return new Map(ids.map((id) => [id, correctionFactor(totals.get(id) ?? none)]));
}

// A Thai day's number (days since the epoch) from an hour in the database, in SQL that both
// databases read as whole-number arithmetic.
const THAI_DAY = sql<number>`(hour + ${sql.lit(7 * HOUR)}) / ${sql.lit(DAY)}`;

/** Each station's skill over the SKILL_DAYS days before `today`. */
async function skillsBefore(
  trx: Db,
  ids: readonly string[],
  today: number,
): Promise<Map<string, Skill | null>> {
  const from = today - SKILL_DAYS * DAY;
  const days = new Map<string, SkillDay[]>();
  for (const part of chunks(ids, 1)) {
    const forecasts = await trx
      .selectFrom('forecast_days')
      .select(['station_id', 'day', 'pm25_corrected', 'pm10_corrected'])
      .where('station_id', 'in', part)
      .where('day', '>=', from)
      .where('day', '<', today)
      .execute();
    const measured = await trx
      .selectFrom('hourly')
      .select([
        'station_id',
        THAI_DAY.as('day'),
        sql<number | null>`sum(case when pm25_count > 0 then pm25_sum / pm25_count end)`.as('pm25'),
        sql<number>`count(case when pm25_count > 0 then 1 end)`.as('pm25_hours'),
        sql<number | null>`sum(case when pm10_count > 0 then pm10_sum / pm10_count end)`.as('pm10'),
        sql<number>`count(case when pm10_count > 0 then 1 end)`.as('pm10_hours'),
      ])
      .where('station_id', 'in', part)
      .where('hour', '>=', from)
      .where('hour', '<', today)
      .groupBy(['station_id', THAI_DAY])
      .execute();
    const byDay = new Map(
      measured.map((row) => [`${row.station_id}/${row.day * DAY - 7 * HOUR}`, row]),
    );
    for (const row of forecasts) {
      const day = byDay.get(`${row.station_id}/${row.day}`);
      if (day === undefined) {
        continue;
      }
      const list = days.get(row.station_id) ?? [];
      list.push({
        forecast: { pm25: row.pm25_corrected, pm10: row.pm10_corrected },
        measured: {
          pm25: dayMean(day.pm25, day.pm25_hours),
          pm10: dayMean(day.pm10, day.pm10_hours),
        },
      });
      days.set(row.station_id, list);
    }
  }
  return new Map(ids.map((id) => [id, skillOf(days.get(id) ?? [])]));
}

/** The mean of a day's hourly means, when enough of its hours have one. */
function dayMean(sum: number | null, hours: number): number | null {
  return sum === null || hours < DAY_HOURS_NEEDED ? null : sum / hours;
}

/**
 * Notes the fetch and moves the version on. It comes first in each transaction, so that SQLite takes
 * its write lock before anything is read.
 */
async function fetched(trx: Db, source: OutlookSource, time: number): Promise<void> {
  await trx
    .insertInto('fetches')
    .values({ source, fetched: time })
    .onConflict((oc) =>
      oc.column('source').doUpdateSet((eb) => ({ fetched: eb.ref('excluded.fetched') })),
    )
    .execute();
  await bumpVersion(trx);
}
