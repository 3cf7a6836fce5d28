import type { Kysely } from 'kysely';
import type { Batch, SourceName, Station } from '../readings';
import { addDevice, deviceByTokenHash, revokeDevice } from './devices';
import { exclusive, type LockScope } from './locks';
import * as queries from './queries';
import type { Database } from './schema';
import type { Device, IngestResult, StationHistory, StationMeasurement, Store } from './store';
import { ingest, prune } from './writes';

export interface SqlStoreOptions {
  /** Days raw readings are kept. */
  readonly retentionDays: number;
}

/**
 * The store over either database, through one set of Kysely statements: the writes with their means
 * (writes.ts), the queries (queries.ts), the devices (devices.ts) and the locks (locks.ts).
 */
export class SqlStore implements Store {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly locks: LockScope,
    private readonly options: SqlStoreOptions,
  ) {}

  ingest(batch: Batch): Promise<IngestResult> {
    return ingest(this.db, batch);
  }

  latest(): Promise<StationMeasurement[]> {
    return queries.latest(this.db);
  }

  latestOf(id: string): Promise<StationMeasurement | null> {
    return queries.latestOf(this.db, id);
  }

  hourly(id: string, count: number): Promise<StationHistory | null> {
    return queries.hourly(this.db, id, count);
  }

  daily(id: string, count: number): Promise<StationHistory | null> {
    return queries.daily(this.db, id, count);
  }

  version(): Promise<string> {
    return queries.version(this.db);
  }

  newestBySource(): Promise<Record<SourceName, number | null>> {
    return queries.newestBySource(this.db);
  }

  ping(): Promise<void> {
    return queries.ping(this.db);
  }

  addDevice(station: Station, tokenHash: string, now: number): Promise<void> {
    return addDevice(this.db, station, tokenHash, now);
  }

  revokeDevice(id: string, now: number): Promise<boolean> {
    return revokeDevice(this.db, id, now);
  }

  deviceByTokenHash(tokenHash: string): Promise<Device | null> {
    return deviceByTokenHash(this.db, tokenHash);
  }

  prune(now: number): Promise<{ readings: number }> {
    return prune(this.db, now, this.options.retentionDays);
  }

  exclusive(name: string, task: () => Promise<void>): Promise<boolean> {
    return exclusive(this.db, this.locks, name, task);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}
