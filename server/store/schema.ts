import type { Selectable } from 'kysely';
import type { HotspotConfidence, Network, OutlookSource, SourceName } from '../readings';

// Times are epoch milliseconds in 64-bit integers; PostgreSQL's are read back as numbers (open-store.ts).

export interface StationTable {
  /** The text form of the id, as requests name it. */
  id: string;
  /** 1 when the network gives the id as a number (the sensors' 1021), 0 for a text ("35t"). */
  numeric_id: number;
  network: Network;
  name: string;
  area: string;
  lat: number;
  lon: number;
  /** Order of first sight: the latest list keeps the order in which stations arrived. */
  seq: number;
}

export interface ReadingTable {
  station_id: string;
  time: number;
  pm25: number | null;
  pm10: number | null;
  aqi: number | null;
}

/** Sums and counts of the raw readings of one station in one clock hour, and the index served for it. */
export interface HourlyTable {
  station_id: string;
  hour: number;
  pm25_sum: number;
  pm25_count: number;
  pm10_sum: number;
  pm10_count: number;
  aqi_sum: number;
  aqi_count: number;
  aqi: number | null;
}

/** Means of one station's hourly means over one Thai calendar day, and the index served for it. */
export interface DailyTable {
  station_id: string;
  day: number;
  pm25: number | null;
  pm10: number | null;
  aqi: number | null;
}

export interface LatestTable {
  station_id: string;
  time: number;
  pm25: number | null;
  pm10: number | null;
  aqi: number | null;
}

export interface DeviceTable {
  station_id: string;
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
}

export interface SourceTable {
  source: SourceName;
  newest: number;
}

/** One row: a random name of this database and a counter bumped by every write that changes what is served. */
export interface MetaTable {
  id: number;
  instance: string;
  version: number;
}

/** A station's forecast of one hour: as the model gave it, and corrected by the station's factor. */
export interface ForecastHourTable {
  station_id: string;
  hour: number;
  /** The fetch it came with: the last before the hour, or the first that had it. */
  issued: number;
  pm25: number | null;
  pm10: number | null;
  pm25_corrected: number | null;
  pm10_corrected: number | null;
}

/** A station's forecast of one Thai day, as the last fetch before the day began gave it. */
export interface ForecastDayTable {
  station_id: string;
  day: number;
  issued: number;
  pm25: number | null;
  pm10: number | null;
  pm25_corrected: number | null;
  pm10_corrected: number | null;
}

/** A station's newest forecast: when, its correction then, and its skill over the days before. */
export interface ForecastStationTable {
  station_id: string;
  issued: number;
  factor: number;
  skill_days: number;
  skill_matched: number;
}

export interface WindHourTable {
  station_id: string;
  hour: number;
  issued: number;
  speed: number | null;
  direction: number | null;
}

export interface HotspotTable {
  time: number;
  lat: number;
  lon: number;
  frp: number | null;
  confidence: HotspotConfidence | null;
}

/** When each of the outlook's sources was last taken. */
export interface FetchTable {
  source: OutlookSource;
  fetched: number;
}

export interface AlertTable {
  id: string;
  token_hash: string;
  channel: string;
  /** The push service's address (web), or a native channel's device token. */
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  station_id: string;
  threshold: number;
  /** Minutes since Thai midnight. */
  quiet_from: number | null;
  quiet_to: number | null;
  digest: number | null;
  better: number;
  created_at: number;
}

export interface AlertStateTable {
  alert_id: string;
  alerted: number;
  below_since: number | null;
  better_told: number;
  held: 'rise' | 'better' | null;
  digest_done: number;
  wake_at: number | null;
}

export interface PushOutboxTable {
  id: string;
  alert_id: string;
  kind: 'rise' | 'better' | 'digest';
  aqi: number;
  reading_time: number;
  created_at: number;
  due_at: number;
  attempts: number;
  claimed_until: number;
}

export interface PushKeysTable {
  id: number;
  public_key: string;
  private_key: string;
}

export interface Database {
  stations: StationTable;
  readings: ReadingTable;
  hourly: HourlyTable;
  daily: DailyTable;
  latest: LatestTable;
  devices: DeviceTable;
  sources: SourceTable;
  meta: MetaTable;
  forecast_hours: ForecastHourTable;
  forecast_days: ForecastDayTable;
  forecast_stations: ForecastStationTable;
  wind_hours: WindHourTable;
  hotspots: HotspotTable;
  fetches: FetchTable;
  alerts: AlertTable;
  alert_states: AlertStateTable;
  push_outbox: PushOutboxTable;
  push_keys: PushKeysTable;
}

export type StationRow = Selectable<StationTable>;
export type LatestRow = Selectable<LatestTable>;
export type HourRow = Selectable<HourlyTable>;
export type DailyRow = Selectable<DailyTable>;
export type AlertRow = Selectable<AlertTable>;
export type AlertStateRow = Selectable<AlertStateTable>;
