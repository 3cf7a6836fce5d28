import type { Logger } from 'pino';
import type { Settings } from './settings';
import type { Store } from './store/store';

export interface JobOptions {
  readonly settings: Settings;
  readonly store: Store;
  /** Each job writes one line a run, through a child of this logger named by the job. */
  readonly log: Logger;
  /** The clock the readings follow: the demo's fixed time, or by default the real one. */
  readonly now?: () => number;
  /** How long one fetch of a source may take. */
  readonly fetchTimeoutMs?: number;
}

export const FETCH_TIMEOUT_MS = 30_000;
/** Faults named in a fetch's line: a broken feed can have one per station. */
export const FAULTS_SHOWN = 20;

/**
 * Runs one job inside its lock, so that of many processes over one database only one runs it, and
 * writes its line: what `task` reports, or why it failed. Never throws.
 */
export async function runJob(
  name: string,
  options: JobOptions,
  task: (log: Logger) => Promise<void>,
): Promise<void> {
  const log = options.log.child({ job: name });
  const started = performance.now();
  try {
    const ran = await options.store.exclusive(name, () => task(log));
    if (!ran) {
      log.debug('another process runs it');
    }
  } catch (error) {
    log.error({ err: error, ms: Math.round(performance.now() - started) }, `${name} failed`);
  }
}
