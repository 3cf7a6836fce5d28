import { startOutlook } from './outlook-jobs';
import { FAULTS_SHOWN, FETCH_TIMEOUT_MS, runJob, type JobOptions } from './run-job';
import { demoBatch } from './sources/demo';
import { fetchJson } from './sources/fetch-json';
import { parsePcdFeed } from './sources/pcd';
import { dailyAt, hourlyAt, nextMinute, repeat, type Repeating } from './sources/schedule';
import { DAY } from './thai-time';

export type { JobOptions } from './run-job';

export interface Jobs {
  /** Ends the schedules and waits for the runs under way. */
  stop(): Promise<void>;
}

/**
 * Fetches the government feed once and stores what it holds; `stop` ends a fetch still waiting
 * for its answer. Whatever fails, what is stored stays served.
 */
export async function fetchGovernmentFeed(options: JobOptions, stop?: AbortSignal): Promise<void> {
  const { settings, store } = options;
  const pcd = settings.pcd;
  if (pcd === null) {
    return;
  }
  const now = options.now ?? Date.now;
  await runJob('pcd-fetch', options, async (log) => {
    const started = performance.now();
    const fetched = await fetchJson(pcd.url, options.fetchTimeoutMs ?? FETCH_TIMEOUT_MS, stop);
    const feed = fetched.ok
      ? parsePcdFeed(fetched.body, {
          now: now(),
          provinces: pcd.provinces,
          maxAge: settings.retentionDays * DAY,
        })
      : fetched;
    if (!feed.ok) {
      log.warn(
        { error: feed.error, ms: Math.round(performance.now() - started) },
        `government feed not taken: ${feed.error}; the stored readings stay served`,
      );
      return;
    }
    const { stored, duplicates } = await store.ingest(feed.batch);
    log.info(
      {
        stations: feed.batch.stations.length,
        stored,
        duplicates,
        outside: feed.outside,
        faultCount: feed.skipped.length,
        faults: feed.skipped.slice(0, FAULTS_SHOWN),
        ms: Math.round(performance.now() - started),
      },
      'government feed taken',
    );
  });
}

/** Drops raw readings past the retention. */
export async function pruneReadings(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  await runJob('prune', options, async (log) => {
    const { readings } = await options.store.prune(now());
    log.info({ readings, retentionDays: options.settings.retentionDays }, 'old readings dropped');
  });
}

/** Queues the alerts' pushes that wait for a time: after quiet hours, and the daily summaries. */
export async function runAlertClock(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  await runJob('alerts-clock', options, async (log) => {
    const queued = await options.store.runAlertClock(now());
    if (queued > 0) {
      log.info({ queued }, 'timed pushes queued');
    }
  });
}

/** Writes the demo's readings up to now that the store lacks. */
async function writeDemoReadings(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  await runJob('demo', options, async (log) => {
    const { demo } = await options.store.newestBySource();
    const { stored, duplicates } = await options.store.ingest(demoBatch(now(), demo));
    log.info({ stored, duplicates }, 'demo readings written');
  });
}

/**
 * Starts the chosen sources, the alerts' clock and the daily retention. Resolves once the demo, when
 * chosen, has written its history and its outlook, so that the first answers already show a full map;
 * the first fetch of the government feed goes on in the background, and the providers' of the outlook
 * after it.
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
  const outlook = await startOutlook(options, Promise.all(first), stopping.signal);
  schedules.push(...outlook.schedules);
  schedules.push(repeat(nextMinute, () => runAlertClock(options)));
  first.push(outlook.first, pruneReadings(options));
  schedules.push(repeat(dailyAt(3, 40), () => pruneReadings(options)));
  return {
    async stop() {
      stopping.abort();
      await Promise.all([...schedules.map((s) => s.stop()), ...first]);
    },
  };
}
