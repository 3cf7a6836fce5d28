import type { Batch, Measurement, SourceName, Station } from '../readings';

export interface StationMeasurement {
  readonly station: Station;
  readonly measurement: Measurement;
}

export interface StationHistory {
  readonly station: Station;
  /** Oldest first. */
  readonly rows: readonly Measurement[];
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
