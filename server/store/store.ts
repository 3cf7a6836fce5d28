/** The two station networks. The demo source writes stations of both. */
export type Network = 'Pcd' | 'Velta';

/** Who wrote a reading: each source adapter under server/sources writes through the same store. */
export type SourceName = 'pcd' | 'velta' | 'demo';

/**
 * A station id as its network gives it: the department's are texts ("35t"), the sensors' whole numbers
 * (1021). The API answers it in the same JSON type; a request names it by its text form.
 */
export type StationId = string | number;

export interface Station {
  readonly id: StationId;
  readonly network: Network;
  /** Thai name, shown as the station's title. */
  readonly name: string;
  /** District and province in Thai. */
  readonly area: string;
  readonly lat: number;
  readonly lon: number;
}

/** One checked reading of one station, as a source adapter hands it over. Null: no value was sent. */
export interface Reading {
  readonly stationId: StationId;
  /** Epoch milliseconds. */
  readonly time: number;
  readonly pm25: number | null;
  readonly pm10: number | null;
  /** The index the department sends with its reading; null for sensors, whose index the store computes. */
  readonly aqi: number | null;
}

/** What is served for one station at one time: its newest reading, an hourly mean or a daily mean. */
export interface Measurement {
  /** Epoch milliseconds: the reading's time, the start of the hour, or the Thai midnight of the day. */
  readonly time: number;
  readonly pm25: number | null;
  readonly pm10: number | null;
  readonly aqi: number | null;
}

export interface StationMeasurement {
  readonly station: Station;
  readonly measurement: Measurement;
}

export interface StationHistory {
  readonly station: Station;
  /** Oldest first. */
  readonly rows: readonly Measurement[];
}

/**
 * One source's delivery: the stations it describes (created or updated) and their readings. Every
 * reading is of a station in `stations`; a station keeps the network it first came with.
 */
export interface Batch {
  readonly source: SourceName;
  readonly stations: readonly Station[];
  readonly readings: readonly Reading[];
}

export interface IngestResult {
  /** Readings that were new. */
  readonly stored: number;
  /** Readings already held for the same station and time, left as they were. */
  readonly duplicates: number;
}

export interface Device {
  /** The sensor station this device reports for. */
  readonly station: Station;
  readonly createdAt: number;
  readonly revokedAt: number | null;
}

/**
 * The one way in and out of the database, the same over SQLite and PostgreSQL. Every write is one
 * transaction: a batch lands whole or not at all.
 */
export interface Store {
  /** Writes a batch with the hourly and daily means it changes; rejects, writing nothing, a bad one. */
  ingest(batch: Batch): Promise<IngestResult>;
  /** The newest measurement of every station that has one. */
  latest(): Promise<StationMeasurement[]>;
  /** The newest measurement of one station (by the text form of its id), or null. */
  latestOf(id: string): Promise<StationMeasurement | null>;
  /** Up to `count` of the station's newest hourly means, oldest first; null for an unknown station. */
  hourly(id: string, count: number): Promise<StationHistory | null>;
  /** Up to `count` of the station's newest daily means (Thai calendar days), oldest first. */
  daily(id: string, count: number): Promise<StationHistory | null>;
  /** Changes whenever readings land, in any process sharing the database: caches compare it. */
  version(): Promise<string>;
  /** Epoch milliseconds of the newest reading each source wrote, null where it wrote none. */
  newestBySource(): Promise<Record<SourceName, number | null>>;
  /** Resolves when the database answers; rejects when it cannot be reached. */
  ping(): Promise<void>;
  /**
   * Registers a sensor device for its (Velta) station, keeping only the hash of its token. Rejects
   * while the station has a device that is not revoked; a revoked one comes back with the new token.
   */
  addDevice(station: Station, tokenHash: string, now: number): Promise<void>;
  /** Ends a device's token; false when there is no such device. */
  revokeDevice(id: string, now: number): Promise<boolean>;
  /** The device whose token has this hash and is not revoked, or null. */
  deviceByTokenHash(tokenHash: string): Promise<Device | null>;
  /** Drops raw readings older than the retention; means are kept longer. */
  prune(now: number): Promise<{ readings: number }>;
  /**
   * Runs `task` only while no other process holds the named lock (a PostgreSQL advisory lock; within
   * one process for SQLite); false when another holder had it and `task` did not run.
   */
  exclusive(name: string, task: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
}
