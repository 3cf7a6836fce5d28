import { inject, Injectable } from '@angular/core';
import { KEPT_FOR_MS } from '../../../config/start-cover';
import { readingTime } from '../api/thai-time';
import { FeedDto } from '../dto/feed.dto';
import { readFeed } from '../dto/read-records';
import { BulkStoreAdapter } from '../platform/bulk-store';
import { ClockAdapter } from '../platform/clock';
import { PreferencesAdapter } from '../platform/preferences';

/**
 * Where the home tab's reading comes from: the station nearest the user's position, the server's
 * default station when no position could be had, or the station the user chose.
 */
export type ReadingSource = 'nearest' | 'default' | 'chosen';

/** The reading home showed last, as the server sent it. */
export interface KeptHomeReading {
  readonly feed: FeedDto;
  readonly source: ReadingSource;
  /** The chosen station's id; null for the nearest and the default station. */
  readonly stationId: string | null;
}

/** The statistics tab's last station and its reading, as the server sent it. */
export interface KeptStationReading {
  readonly feed: FeedDto;
  /** As the station list has it: a text or a number. */
  readonly stationId: string | number;
}

export const KEPT_HOME_KEY = 'homeReading';
export const KEPT_STAT_KEY = 'statReading';
export const KEPT_LATEST_KEY = 'latest';

// Bumped whenever a kept shape changes: a value of another version is ignored, never misread.
const VERSION = 1;
const SOURCES: readonly unknown[] = ['nearest', 'default', 'chosen'] satisfies ReadingSource[];

type KeptValue = Readonly<Partial<Record<string, unknown>>>;

function isKeptValue(value: unknown): value is KeptValue {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(text: string | null): unknown {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The readings kept for the next start, so that it shows the last ones at once and offline: the small
 * ones in the platform's key-value store, the lists of every station in its bulk store, as the bytes
 * that the server sent. A value that cannot be read, is of another shape or was kept more than a day
 * ago reads as none; a store that fails keeps nothing, and the app goes on as on a first start.
 */
@Injectable({ providedIn: 'root' })
export class KeptReadingsService {
  private readonly preferences = inject(PreferencesAdapter);
  private readonly bulk = inject(BulkStoreAdapter);
  private readonly clock = inject(ClockAdapter);

  async home(): Promise<KeptHomeReading | null> {
    const kept = await this.readSmall(KEPT_HOME_KEY);
    const feed = this.freshFeed(kept);
    const source = kept?.['source'];
    const stationId = kept?.['stationId'] ?? null;
    if (feed === null || !SOURCES.includes(source) || !isStationId(stationId)) {
      return null;
    }
    return (source === 'chosen') === (stationId !== null)
      ? { feed, source: source as ReadingSource, stationId }
      : null;
  }

  keepHome(reading: KeptHomeReading): void {
    this.writeSmall(KEPT_HOME_KEY, { ...reading });
  }

  async station(): Promise<KeptStationReading | null> {
    const kept = await this.readSmall(KEPT_STAT_KEY);
    const feed = this.freshFeed(kept);
    const stationId = kept?.['stationId'];
    return feed !== null && (typeof stationId === 'string' || typeof stationId === 'number')
      ? { feed, stationId }
      : null;
  }

  keepStation(reading: KeptStationReading): void {
    this.writeSmall(KEPT_STAT_KEY, { ...reading });
  }

  /**
   * The last latest list's body, as the server sent it. The bytes are kept rather than the rows: they
   * are copied in one go, where cloning thousands of rows would be one long task on a slow phone, and
   * they are read back in slices as an answer is.
   */
  async latest(): Promise<ArrayBuffer | null> {
    let kept: unknown;
    try {
      kept = await this.bulk.get(KEPT_LATEST_KEY);
    } catch {
      return null;
    }
    if (!isKeptValue(kept) || kept['version'] !== VERSION) {
      return null;
    }
    const { keptAt, body } = kept;
    return typeof keptAt === 'number' && this.isFresh(keptAt) && isBytes(body) ? body : null;
  }

  keepLatest(body: ArrayBuffer): void {
    const kept = { version: VERSION, keptAt: this.clock.now(), body };
    this.bulk.set(KEPT_LATEST_KEY, kept).catch(() => undefined);
  }

  private async readSmall(key: string): Promise<KeptValue | null> {
    let text: string | null;
    try {
      text = await this.preferences.get(key);
    } catch {
      return null;
    }
    const kept = parsed(text);
    return isKeptValue(kept) && kept['version'] === VERSION ? kept : null;
  }

  private writeSmall(key: string, value: Record<string, unknown>): void {
    const text = JSON.stringify({ version: VERSION, keptAt: this.clock.now(), ...value });
    this.preferences.set(key, text).catch(() => undefined);
  }

  /**
   * The kept feed, unless it was kept, or its reading taken, more than a day ago: a start then goes as
   * a first start does. A reading whose time cannot be read is aged by its keeping alone.
   */
  private freshFeed(kept: KeptValue | null): FeedDto | null {
    const feed = readFeed(kept?.['feed']);
    const keptAt = kept?.['keptAt'];
    if (feed === null || typeof keptAt !== 'number' || !this.isFresh(keptAt)) {
      return null;
    }
    const taken = readingTime(feed.dateTime);
    return taken === null || this.isFresh(taken) ? feed : null;
  }

  private isFresh(time: number): boolean {
    return Number.isFinite(time) && this.clock.now() - time <= KEPT_FOR_MS;
  }
}

/** Bytes from any realm: a structured clone need not come back with this page's own ArrayBuffer. */
function isBytes(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isStationId(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
