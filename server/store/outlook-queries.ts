import type { Kysely } from 'kysely';
import type { Hotspot, OutlookSource, Station } from '../readings';
import { toStation } from './queries';
import { mean } from './rollup';
import type { Database } from './schema';
import type { StationForecast, StationWind } from './store';

const OUTLOOK_SOURCES: readonly OutlookSource[] = ['forecast', 'wind', 'hotspots'];

/** Every station, in the order of the latest list. */
export async function stations(db: Kysely<Database>): Promise<Station[]> {
  const rows = await db.selectFrom('stations').selectAll().orderBy('seq').orderBy('id').execute();
  return rows.map(toStation);
}

/**
 * A station's newest forecast with its corrected hours, measured hourly means and wind from `from`
 * to `to` (both included); null for a station without a forecast.
 */
export async function forecastOf(
  db: Kysely<Database>,
  id: string,
  from: number,
  to: number,
): Promise<StationForecast | null> {
  const head = await db
    .selectFrom('forecast_stations')
    .innerJoin('stations', 'stations.id', 'forecast_stations.station_id')
    .selectAll('stations')
    .select(['issued', 'factor', 'skill_days', 'skill_matched'])
    .where('forecast_stations.station_id', '=', id)
    .executeTakeFirst();
  if (head === undefined) {
    return null;
  }
  const [hours, measured, wind] = await Promise.all([
    db
      .selectFrom('forecast_hours')
      .select(['hour', 'pm25_corrected', 'pm10_corrected'])
      .where('station_id', '=', id)
      .where('hour', '>=', from)
      .where('hour', '<=', to)
      .orderBy('hour')
      .execute(),
    db
      .selectFrom('hourly')
      .select(['hour', 'pm25_sum', 'pm25_count', 'pm10_sum', 'pm10_count'])
      .where('station_id', '=', id)
      .where('hour', '>=', from)
      .where('hour', '<=', to)
      .orderBy('hour')
      .execute(),
    db
      .selectFrom('wind_hours')
      .select(['hour', 'speed', 'direction'])
      .where('station_id', '=', id)
      .where('hour', '>=', from)
      .where('hour', '<=', to)
      .orderBy('hour')
      .execute(),
  ]);
  return {
    station: toStation(head),
    issued: head.issued,
    factor: head.factor,
    skill: head.skill_days > 0 ? { days: head.skill_days, matched: head.skill_matched } : null,
    hours: hours.map((r) => ({ time: r.hour, pm25: r.pm25_corrected, pm10: r.pm10_corrected })),
    measured: measured.map((r) => ({
      time: r.hour,
      pm25: mean(r.pm25_sum, r.pm25_count),
      pm10: mean(r.pm10_sum, r.pm10_count),
    })),
    wind: wind.map((r) => ({ time: r.hour, speed: r.speed, direction: r.direction })),
  };
}

/** Every station's wind in the hour, in the order of the latest list. */
export async function windAt(db: Kysely<Database>, hour: number): Promise<StationWind[]> {
  const rows = await db
    .selectFrom('wind_hours')
    .innerJoin('stations', 'stations.id', 'wind_hours.station_id')
    .selectAll('stations')
    .select(['hour', 'speed', 'direction'])
    .where('hour', '=', hour)
    .orderBy('stations.seq')
    .orderBy('stations.id')
    .execute();
  return rows.map((r) => ({
    station: toStation(r),
    wind: { time: r.hour, speed: r.speed, direction: r.direction },
  }));
}

/** The hotspots seen from `since` on, oldest first. */
export async function hotspots(db: Kysely<Database>, since: number): Promise<Hotspot[]> {
  return db
    .selectFrom('hotspots')
    .select(['time', 'lat', 'lon', 'frp', 'confidence'])
    .where('time', '>=', since)
    .orderBy('time')
    .orderBy('lat')
    .orderBy('lon')
    .execute();
}

export async function lastFetched(
  db: Kysely<Database>,
): Promise<Record<OutlookSource, number | null>> {
  const rows = await db.selectFrom('fetches').selectAll().execute();
  const fetched = new Map(rows.map((r) => [r.source, r.fetched]));
  return Object.fromEntries(OUTLOOK_SOURCES.map((s) => [s, fetched.get(s) ?? null])) as Record<
    OutlookSource,
    number | null
  >;
}
