import { spherePoint } from '../geo';
import { OUTLOOK_DAYS, OUTLOOK_HOURS } from '../forecast/outlook';
import type { Store } from '../store/store';
import { DAY, HOUR, MINUTE, thaiMidnight } from '../thai-time';
import {
  checkedFeed,
  checkedForecast,
  checkedHotspots,
  checkedList,
  checkedWind,
  feedDto,
  forecastDto,
  hotspotCollection,
  particulateDto,
  windCollection,
} from './contract';
import type { DatabaseGuard } from './database-guard';
import { etagOf, prepareJson, type PreparedJson } from './prepared';

const HOURS = 24;
const DAYS = 30;
/**
 * How long a version check holds. Readings land at most once a minute per station, so half a second
 * late is nothing to a reader, while a check on every request would cost the database a query each.
 */
export const FRESH_MS = 500;
/**
 * The hotspots' window moves on in steps of this, so that the answer of a step is prepared once:
 * the satellites pass a few times a day.
 */
const HOTSPOT_STEP = 10 * MINUTE;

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
  private readonly answers = new Map<string, Promise<PreparedJson | null>>();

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
    return this.history(`h/${id}`, () => this.store.hourly(id, HOURS));
  }

  /** Up to the last 30 daily means of a station, oldest first. */
  daily(id: string): Promise<PreparedJson | null> {
    return this.history(`d/${id}`, () => this.store.daily(id, DAYS));
  }

  /** A station's outlook at `now`; null for a station without a forecast of the coming hours. */
  forecast(id: string, now: number): Promise<PreparedJson | null> {
    const hour = Math.floor(now / HOUR) * HOUR;
    // The hours whose values enter the answer: from the day before the first hour's to the last day's end.
    const from = Math.min(thaiMidnight(now), hour - 23 * HOUR);
    const to = Math.max(hour + OUTLOOK_HOURS * HOUR, thaiMidnight(now) + OUTLOOK_DAYS * DAY - HOUR);
    return this.prepared(`f/${id}/${hour}`, async () => {
      const forecast = await this.guard.run(() => this.store.forecastOf(id, from, to));
      const dto = forecast === null ? null : forecastDto(forecast, now);
      return dto === null ? null : prepareJson(checkedForecast(dto));
    });
  }

  /** The hotspots of the last `hours` hours; null while none were ever taken. */
  hotspots(hours: number, now: number): Promise<PreparedJson | null> {
    const step = Math.floor(now / HOTSPOT_STEP) * HOTSPOT_STEP;
    return this.prepared(`s/${hours}/${step}`, async () => {
      const [fetched, spots] = await this.guard.run(() =>
        Promise.all([this.store.lastFetched(), this.store.hotspots(step - hours * HOUR)]),
      );
      return fetched.hotspots === null
        ? null
        : prepareJson(checkedHotspots(hotspotCollection(spots)));
    });
  }

  /** Every station's wind in the hour after now; null while none was ever taken. */
  wind(now: number): Promise<PreparedJson | null> {
    const next = Math.floor(now / HOUR) * HOUR + HOUR;
    return this.prepared(`w/${next}`, async () => {
      const [fetched, winds] = await this.guard.run(() =>
        Promise.all([this.store.lastFetched(), this.store.windAt(next)]),
      );
      return fetched.wind === null ? null : prepareJson(checkedWind(windCollection(winds)));
    });
  }

  private history(
    key: string,
    read: () => ReturnType<Store['hourly']>,
  ): Promise<PreparedJson | null> {
    return this.prepared(key, async () => {
      const history = await this.guard.run(read);
      return history === null
        ? null
        : prepareJson(checkedList(history.rows.map((row) => particulateDto(history.station, row))));
    });
  }

  /** An answer prepared once per version of the readings; a failure or a null is not kept. */
  private async prepared(
    key: string,
    read: () => Promise<PreparedJson | null>,
  ): Promise<PreparedJson | null> {
    await this.check();
    let answer = this.answers.get(key);
    if (answer === undefined) {
      const reading = read();
      answer = reading;
      this.answers.set(key, answer);
      // Neither failures nor unknown ids are kept: anyone may ask for any number of them.
      const forget = (): void => {
        if (this.answers.get(key) === reading) {
          this.answers.delete(key);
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
          this.answers.clear();
        }
      })
      .finally(() => (this.checking = null));
    await this.checking;
  }
}
