import type { Settings } from './settings';
import { demoBatch } from './sources/demo';
import { fetchJson } from './sources/fetch-json';
import { parsePcdFeed } from './sources/pcd';
import { dailyAt, hourlyAt, repeat, type Repeating } from './sources/schedule';
import type { Store } from './store/store';
import { DAY } from './thai-time';

/** Where jobs report; the console and Fastify's logger both fit. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface JobOptions {
  readonly settings: Settings;
  readonly store: Store;
  readonly log: Log;
  /** The clock the readings follow: the demo's fixed time, or by default the real one. */
  readonly now?: () => number;
  /** How long one fetch of the government feed may take. */
  readonly fetchTimeoutMs?: number;
}

export interface Jobs {
  /** Ends the schedules and waits for the runs under way. */
  stop(): Promise<void>;
}

const FETCH_TIMEOUT_MS = 30_000;
const SKIPPED_SHOWN = 5;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fetches the government feed once and stores what it holds, inside the `pcd-fetch` lock so that of
 * many processes over one database only one fetches; `stop` ends a fetch still waiting for its
 * answer. Never throws: every failure is logged, and what is stored stays served.
 */
export async function fetchGovernmentFeed(options: JobOptions, stop?: AbortSignal): Promise<void> {
  const { settings, store, log } = options;
  const pcd = settings.pcd;
  if (pcd === null) {
    return;
  }
  const now = options.now ?? Date.now;
  try {
    await store.exclusive('pcd-fetch', async () => {
      const fetched = await fetchJson(pcd.url, options.fetchTimeoutMs ?? FETCH_TIMEOUT_MS, stop);
      const feed = fetched.ok
        ? parsePcdFeed(fetched.body, {
            now: now(),
            provinces: pcd.provinces,
            maxAge: settings.retentionDays * DAY,
          })
        : fetched;
      if (!feed.ok) {
        log.warn(`government feed: ${feed.error}; the stored readings stay served`);
        return;
      }
      if (feed.skipped.length > 0) {
        const more = feed.skipped.length - SKIPPED_SHOWN;
        log.warn(
          `government feed: left out ${feed.skipped.slice(0, SKIPPED_SHOWN).join('; ')}${more > 0 ? `; and ${more} more` : ''}`,
        );
      }
      const { stored, duplicates } = await store.ingest(feed.batch);
      log.info(
        `government feed: ${feed.batch.stations.length} stations, ${stored} new readings, ${duplicates} already stored`,
      );
    });
  } catch (error) {
    log.error(`government feed: cannot store it: ${message(error)}`);
  }
}

/** Drops raw readings past the retention, inside the `prune` lock. Never throws. */
export async function pruneReadings(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  try {
    await options.store.exclusive('prune', async () => {
      const { readings } = await options.store.prune(now());
      if (readings > 0) {
        options.log.info(
          `retention: dropped ${readings} readings older than ${options.settings.retentionDays} days`,
        );
      }
    });
  } catch (error) {
    options.log.error(`retention: ${message(error)}`);
  }
}

/** Writes the demo's readings up to now, inside the `demo` lock. Never throws. */
async function writeDemoReadings(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  try {
    await options.store.exclusive('demo', async () => {
      const { demo } = await options.store.newestBySource();
      await options.store.ingest(demoBatch(now(), demo));
    });
  } catch (error) {
    options.log.error(`demo: cannot store its readings: ${message(error)}`);
  }
}

/**
 * Starts the chosen sources and the daily retention. Resolves once the demo, when chosen, has written
 * its history, so that the first answers already show a full map; the first fetch of the government
 * feed goes on in the background.
 */
export async function startJobs(options: JobOptions): Promise<Jobs> {
  const { settings } = options;
  // A stop does not wait up to 30 s for the government feed: the service must be gone within its grace.
  const stopping = new AbortController();
  const schedules: Repeating[] = [];
  const first: Promise<void>[] = [];
  if (settings.sources.includes('demo')) {
    await writeDemoReadings(options);
    schedules.push(repeat(hourlyAt(0), () => writeDemoReadings(options)));
  }
  if (settings.pcd !== null) {
    const fetchFeed = (): Promise<void> => fetchGovernmentFeed(options, stopping.signal);
    first.push(fetchFeed());
    schedules.push(repeat(hourlyAt(settings.pcd.minute), fetchFeed));
  }
  first.push(pruneReadings(options));
  schedules.push(repeat(dailyAt(3, 40), () => pruneReadings(options)));
  return {
    async stop() {
      stopping.abort();
      await Promise.all([...schedules.map((s) => s.stop()), ...first]);
    },
  };
}
