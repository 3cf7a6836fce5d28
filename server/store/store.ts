import type { PushedReading } from '../alerts/messages';
import type { AlertRule, PushKind } from '../alerts/rule';
import type { Skill } from '../forecast/correction';
import type {
  Batch,
  ForecastBatch,
  ForecastHour,
  Hotspot,
  HotspotBatch,
  Measurement,
  OutlookSource,
  SourceName,
  Station,
  WindBatch,
  WindHour,
} from '../readings';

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

/** What a station's outlook is made of, over the hours asked for. */
export interface StationForecast {
  readonly station: Station;
  /** When the newest forecast was taken. */
  readonly issued: number;
  /** Measured over forecast PM2.5 then, by which its hours are corrected. */
  readonly factor: number;
  readonly skill: Skill | null;
  /** The corrected forecast, oldest first. */
  readonly hours: readonly ForecastHour[];
  /** The station's own hourly means, oldest first. */
  readonly measured: readonly ForecastHour[];
  readonly wind: readonly WindHour[];
}

export interface StationWind {
  readonly station: Station;
  readonly wind: WindHour;
}

export interface OutlookResult {
  /** Stations whose forecast was written. */
  readonly stations: number;
  readonly hours: number;
}

export interface Device {
  /** The sensor station this device reports for. */
  readonly station: Station;
  readonly createdAt: number;
  readonly revokedAt: number | null;
}

/** A VAPID key pair, base64url as the web-push package writes them. */
export interface PushKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** A browser's push subscription, checked. */
export interface PushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What an alert is set to. */
export interface AlertSettings extends PushSubscription {
  readonly channel: 'web';
  /** The text form of the station's id. */
  readonly stationId: string;
  readonly rule: AlertRule;
}

export type AlertOutcome = 'added' | 'unknown station' | 'too many';

/** A queued push a sender has taken. */
export interface ClaimedPush {
  readonly id: string;
  readonly alertId: string;
  /** 1 for the first try. */
  readonly attempt: number;
  readonly urgent: boolean;
  readonly subscription: PushSubscription;
  readonly kind: PushKind;
  readonly reading: PushedReading;
}

/** What became of claimed pushes. */
export interface PushOutcomes {
  /** Sent, or given up: out of the queue. */
  readonly done: readonly string[];
  /** To be tried again at `dueAt`. */
  readonly retry: readonly { readonly id: string; readonly dueAt: number }[];
  /** Alerts whose subscription is gone (404, 410): ended with all they had queued. */
  readonly ended: readonly string[];
}

/**
 * The one way in and out of the database, the same over SQLite and PostgreSQL. Every write is one
 * transaction: a batch lands whole or not at all.
 */
export interface Store {
  /**
   * Writes a batch with the hourly and daily means it changes, and queues the pushes its new readings
   * call for; rejects, writing nothing, a bad one.
   */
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
  /** Every station, in the order of the latest list. */
  stations(): Promise<Station[]>;
  /**
   * Writes a forecast with its correction, the days it foretells and each station's skill; a station
   * it gives nothing for keeps what it had. Rejects, writing nothing, a batch naming an unknown
   * station or holding a value that is not a measure.
   */
  ingestForecast(batch: ForecastBatch): Promise<OutlookResult>;
  /** Writes the wind of the coming hours. */
  ingestWind(batch: WindBatch): Promise<OutlookResult>;
  /** Adds the hotspots not held yet and drops those seen before `keepFrom`. */
  ingestHotspots(
    batch: HotspotBatch,
    keepFrom: number,
  ): Promise<{ stored: number; dropped: number }>;
  /** A station's newest forecast and its measurements from `from` to `to`; null without a forecast. */
  forecastOf(id: string, from: number, to: number): Promise<StationForecast | null>;
  /** Every station's wind in the hour. */
  windAt(hour: number): Promise<StationWind[]>;
  /** The hotspots seen from `since` on, oldest first. */
  hotspots(since: number): Promise<Hotspot[]>;
  /** When each part of the outlook was last taken; null where it never was. */
  lastFetched(): Promise<Record<OutlookSource, number | null>>;
  /** Drops raw readings older than the retention; means are kept longer. */
  prune(now: number): Promise<{ readings: number }>;
  /**
   * Runs `task` only while no other process holds the named lock (a PostgreSQL advisory lock; within
   * one process for SQLite); false when another holder had it and `task` did not run.
   */
  exclusive(name: string, task: () => Promise<void>): Promise<boolean>;
  /** The stored VAPID key pair; `candidate` becomes it when none is stored yet. */
  pushKeys(candidate: PushKeys): Promise<PushKeys>;
  /** Stores an alert under `id`, armed from its station's newest reading. */
  addAlert(alert: AlertSettings, id: string, tokenHash: string, now: number): Promise<AlertOutcome>;
  /** Sets an alert anew; null when there is no such alert. */
  changeAlert(id: string, alert: AlertSettings, now: number): Promise<AlertOutcome | null>;
  /** Ends an alert; false when there was none. */
  removeAlert(id: string): Promise<boolean>;
  /** The hash of an alert's token, or null for no such alert. */
  alertTokenHash(id: string): Promise<string | null>;
  /** Queues the pushes that quiet hours held and the daily summaries due by `now`; how many. */
  runAlertClock(now: number): Promise<number>;
  /** Takes up to `count` due pushes until `claimedUntil`, none that another sender has. */
  claimPushes(now: number, count: number, claimedUntil: number): Promise<ClaimedPush[]>;
  settlePushes(outcomes: PushOutcomes): Promise<void>;
  /** Pushes queued and not yet settled. */
  pendingPushes(): Promise<number>;
  close(): Promise<void>;
}
