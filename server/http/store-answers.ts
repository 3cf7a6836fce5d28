import { spherePoint } from '../geo';
import type { Store } from '../store/store';
import { checkedFeed, checkedList, feedDto, particulateDto } from './contract';
import type { DatabaseGuard } from './database-guard';
import { etagOf, prepareJson, type PreparedJson } from './prepared';

const HOURS = 24;
const DAYS = 30;
/**
 * How long a version check holds. Readings land at most once a minute per station, so half a second
 * late is nothing to a reader, while a check on every request would cost the database a query each.
 */
export const FRESH_MS = 500;

/** A station's newest measurement as the feed answers it: its FeedDto serialized, and its ETag. */
export interface Reported {
  readonly feed: string;
  readonly etag: string;
}

/** Numbers per station in `Latest.places`. */
export const PLACE = 4;

/** The newest measurement of every station, and the latest list made of them. */
export interface Latest {
  readonly byId: ReadonlyMap<string, Reported>;
  readonly stations: readonly Reported[];
  /**
   * Per station, in the order of `stations`: x, y and z of its place on the unit sphere (see
   * SpherePoint) and the time of its reading; packed, so that the feed by position scans a thousand
   * stations in a few microseconds.
   */
  readonly places: Float64Array;
  readonly list: PreparedJson;
}

/**
 * The store's answers, each read and prepared (serialized and compressed) once, and again only
 * when `store.version()` changes: readings written by any process that shares the database renew
 * them within FRESH_MS. Nothing is kept that the database does not hold.
 */
export class StoreAnswers {
  private version: string | null = null;
  private checking: Promise<void> | null = null;
  private checkedAt = -Infinity;
  private latest: Promise<Latest> | null = null;
  private readonly histories = new Map<string, Promise<PreparedJson | null>>();

  constructor(
    private readonly store: Store,
    private readonly guard: DatabaseGuard,
  ) {}

  async newest(): Promise<Latest> {
    await this.check();
    if (this.latest === null) {
      const answer = this.readLatest();
      this.latest = answer;
      // A failed read is not kept: the next request tries again.
      answer.catch(() => {
        if (this.latest === answer) {
          this.latest = null;
        }
      });
    }
    return this.latest;
  }

  /** The last 24 hourly means of a station, oldest first; null for a station the store lacks. */
  hourly(id: string): Promise<PreparedJson | null> {
    return this.history(`h/${id}`, () => this.guard.run(() => this.store.hourly(id, HOURS)));
  }

  /** Up to the last 30 daily means of a station, oldest first. */
  daily(id: string): Promise<PreparedJson | null> {
    return this.history(`d/${id}`, () => this.guard.run(() => this.store.daily(id, DAYS)));
  }

  private async history(
    key: string,
    read: () => ReturnType<Store['hourly']>,
  ): Promise<PreparedJson | null> {
    await this.check();
    let answer = this.histories.get(key);
    if (answer === undefined) {
      const reading = read().then((history) =>
        history === null
          ? null
          : prepareJson(
              checkedList(history.rows.map((row) => particulateDto(history.station, row))),
            ),
      );
      answer = reading;
      this.histories.set(key, answer);
      // Neither failures nor unknown ids are kept: anyone may ask for any number of them.
      const forget = (): void => {
        if (this.histories.get(key) === reading) {
          this.histories.delete(key);
        }
      };
      reading.then((prepared) => prepared ?? forget(), forget);
    }
    return answer;
  }

  private async readLatest(): Promise<Latest> {
    const rows = await this.guard.run(() => this.store.latest());
    const places = new Float64Array(rows.length * PLACE);
    const stations = rows.map((row, i): Reported => {
      const { x, y, z } = spherePoint(row.station.lat, row.station.lon);
      places.set([x, y, z, row.measurement.time], i * PLACE);
      const feed = JSON.stringify(checkedFeed(feedDto(row)));
      return { feed, etag: etagOf(feed) };
    });
    return {
      byId: new Map(rows.map((row, i) => [String(row.station.id), stations[i] as Reported])),
      stations,
      places,
      list: await prepareJson(
        checkedList(rows.map((row) => particulateDto(row.station, row.measurement))),
      ),
    };
  }

  /** Drops what was prepared once the version moves on; requests meanwhile share one check. */
  private async check(): Promise<void> {
    if (performance.now() - this.checkedAt < FRESH_MS) {
      return;
    }
    this.checking ??= this.guard
      .run(() => this.store.version())
      .then((seen) => {
        this.checkedAt = performance.now();
        if (seen !== this.version) {
          this.version = seen;
          this.latest = null;
          this.histories.clear();
        }
      })
      .finally(() => (this.checking = null));
    await this.checking;
  }
}
