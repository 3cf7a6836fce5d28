import type { Kysely } from 'kysely';
import type {
  Batch,
  ForecastBatch,
  Hotspot,
  HotspotBatch,
  OutlookSource,
  SourceName,
  Station,
  WindBatch,
} from '../readings';
import * as alerts from './alerts';
import { addDevice, deviceByTokenHash, revokeDevice } from './devices';
import { exclusive, type LockScope } from './locks';
import * as outlook from './outlook-queries';
import { ingestForecast, ingestHotspots, ingestWind } from './outlook-writes';
import * as queries from './queries';
import type { Database } from './schema';
import type {
  AlertOutcome,
  AlertSettings,
  ClaimedPush,
  Device,
  IngestResult,
  OutlookResult,
  PushKeys,
  PushOutcomes,
  StationForecast,
  StationHistory,
  StationMeasurement,
  StationWind,
  Store,
} from './store';
import { ingest, prune } from './writes';

export interface SqlStoreOptions {
  /** Days raw readings are kept. */
  readonly retentionDays: number;
}

/**
 * The store over either database, through one set of Kysely statements: the writes with their means
 * (writes.ts), the queries (queries.ts), the devices (devices.ts), the alerts and their pushes
 * (alerts.ts) and the locks (locks.ts).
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

  stations(): Promise<Station[]> {
    return outlook.stations(this.db);
  }

  ingestForecast(batch: ForecastBatch): Promise<OutlookResult> {
    return ingestForecast(this.db, batch);
  }

  ingestWind(batch: WindBatch): Promise<OutlookResult> {
    return ingestWind(this.db, batch);
  }

  ingestHotspots(
    batch: HotspotBatch,
    keepFrom: number,
  ): Promise<{ stored: number; dropped: number }> {
    return ingestHotspots(this.db, batch, keepFrom);
  }

  forecastOf(id: string, from: number, to: number): Promise<StationForecast | null> {
    return outlook.forecastOf(this.db, id, from, to);
  }

  windAt(hour: number): Promise<StationWind[]> {
    return outlook.windAt(this.db, hour);
  }

  hotspots(since: number): Promise<Hotspot[]> {
    return outlook.hotspots(this.db, since);
  }

  lastFetched(): Promise<Record<OutlookSource, number | null>> {
    return outlook.lastFetched(this.db);
  }

  prune(now: number): Promise<{ readings: number }> {
    return prune(this.db, now, this.options.retentionDays);
  }

  exclusive(name: string, task: () => Promise<void>): Promise<boolean> {
    return exclusive(this.db, this.locks, name, task);
  }

  pushKeys(candidate: PushKeys): Promise<PushKeys> {
    return alerts.pushKeys(this.db, candidate);
  }

  addAlert(
    alert: AlertSettings,
    id: string,
    tokenHash: string,
    now: number,
  ): Promise<AlertOutcome> {
    return alerts.addAlert(this.db, this.postgres, alert, id, tokenHash, now);
  }

  changeAlert(id: string, alert: AlertSettings, now: number): Promise<AlertOutcome | null> {
    return alerts.changeAlert(this.db, this.postgres, id, alert, now);
  }

  async removeAlert(id: string): Promise<boolean> {
    return (await alerts.removeAlerts(this.db, [id])) > 0;
  }

  alertTokenHash(id: string): Promise<string | null> {
    return alerts.alertTokenHash(this.db, id);
  }

  runAlertClock(now: number): Promise<number> {
    return alerts.runAlertClock(this.db, now);
  }

  claimPushes(now: number, count: number, claimedUntil: number): Promise<ClaimedPush[]> {
    return alerts.claimPushes(this.db, this.postgres, now, count, claimedUntil);
  }

  settlePushes(outcomes: PushOutcomes): Promise<void> {
    return alerts.settlePushes(this.db, outcomes);
  }

  pendingPushes(): Promise<number> {
    return alerts.pendingPushes(this.db);
  }

  private get postgres(): boolean {
    return this.locks.kind === 'postgres';
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}
