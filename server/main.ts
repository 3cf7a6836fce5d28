import closeWithGrace from 'close-with-grace';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import pino from 'pino';
import { generateVAPIDKeys } from 'web-push';
import { PushSender } from './alerts/sender';
import { buildApp } from './http/app';
import { GRACE_MS, GracefulClose } from './http/graceful-close';
import { startJobs } from './jobs';
import { outlookSources } from './outlook-settings';
import {
  logLevel,
  mixedSources,
  readSettings,
  SettingsError,
  storeLocation,
  type Settings,
} from './settings';
import { openStore } from './store/open-store';
import type { PushKeys, Store } from './store/store';

/**
 * Log lines wait in memory for the log's reader up to this much, and are dropped beyond it: a reader
 * that falls behind must never hold up an answer, as a synchronous write to its pipe would.
 */
const LOG_BUFFER_BYTES = 16 * 1024 * 1024;

/**
 * The data service from the command line: settings from the environment, `--dist DIR` to serve a
 * built app beside the API. Settings, then the store, then the sources, then HTTP. Every line it
 * writes is a JSON log line on standard output; start-up scripts wait for "listening on URL". Any
 * problem before that ends the process with a `fatal` line naming it and exit code 1.
 */
async function main(): Promise<void> {
  // A bad LOG_LEVEL leaves `info`, and is reported below with the other settings.
  const destination = pino.destination({ dest: 1, sync: false, maxLength: LOG_BUFFER_BYTES });
  const log = pino({ level: logLevel(process.env) }, destination);
  const fail: (problem: unknown) => never = (problem) => {
    const messages =
      problem instanceof SettingsError
        ? problem.problems
        : [problem instanceof Error ? problem.message : String(problem)];
    for (const message of messages) {
      log.fatal(message);
    }
    destination.flushSync();
    process.exit(1);
  };
  let settings: Settings;
  let dist: string | undefined;
  try {
    settings = readSettings(process.env);
    dist = distFrom(process.argv.slice(2));
  } catch (error) {
    fail(error);
  }
  const fixed = settings.demoNow;
  const now = fixed === null ? () => new Date() : () => new Date(fixed);

  let store: Store;
  let mixed: string | null;
  let keys: PushKeys;
  try {
    store = await openStore(storeLocation(settings), { retentionDays: settings.retentionDays });
    mixed = mixedSources(await store.newestBySource(), settings.sources);
    // Without keys in the settings, the first process to start makes the pair every process uses.
    keys = settings.push.keys ?? (await store.pushKeys(generateVAPIDKeys()));
  } catch (error) {
    fail(error);
  }
  if (mixed !== null) {
    await store.close();
    fail(mixed);
  }

  // With the demo, its history is written before the first request can come.
  const jobs = await startJobs({ settings, store, log, now: () => now().getTime() });
  const sender = new PushSender({
    store,
    keys,
    subject: settings.push.subject,
    allowedHosts: settings.push.allowHosts,
    log: log.child({ job: 'push' }),
    now: () => now().getTime(),
  });
  sender.start();
  const app = await buildApp({
    store,
    ...(dist === undefined ? {} : { dist }),
    webOrigins: settings.webOrigins,
    trustedProxies: settings.trustedProxies,
    defaultStation: settings.defaultStation,
    sources: settings.sources,
    outlook: outlookSources(settings.sources, settings.outlook),
    now,
    policy: settings.policy,
    log,
    push: { publicKey: keys.publicKey, allowedHosts: settings.push.allowHosts },
  });
  const close = new GracefulClose(app);
  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      listenTextResolver: (address) => `listening on ${address}`,
    });
  } catch (error) {
    await Promise.all([jobs.stop(), sender.stop()]);
    await store.close();
    const code = (error as NodeJS.ErrnoException).code;
    fail(
      code === 'EADDRINUSE'
        ? `port ${settings.port} on ${settings.host} is already in use: stop the other server or set PORT`
        : `cannot listen on ${settings.host}:${settings.port}: ${String(error)}`,
    );
  }

  // A second signal, or the grace and a little more gone by, ends the process at once with 1.
  closeWithGrace({ delay: GRACE_MS + 5000, logger: log }, async ({ signal, err }) => {
    if (err !== undefined) {
      log.fatal({ err }, 'stopping after an error nothing caught');
    } else {
      log.info({ signal }, 'stopping');
    }
    await Promise.all([close.stop(), jobs.stop(), sender.stop()]);
    // Last, once no request and no job can use it.
    await store.close();
    log.info('stopped');
    await new Promise((resolve) => log.flush(resolve));
  });
}

function distFrom(args: string[]): string | undefined {
  const { values } = parseArgs({ args, options: { dist: { type: 'string' } } });
  if (values.dist === undefined) {
    return undefined;
  }
  const dist = resolve(values.dist);
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no built app in ${dist} (index.html is missing): build it or pass --dist DIR`);
  }
  return dist;
}

void main();
