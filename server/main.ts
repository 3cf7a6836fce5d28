import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './http/app';
import { closeGracefully } from './http/graceful-close';
import { startJobs } from './jobs';
import { mixedSources, readSettings, storeLocation, type Settings } from './settings';
import { openStore } from './store/open-store';
import type { Store } from './store/store';

/**
 * The data service from the command line: settings from the environment, `--dist DIR` to serve a
 * built app beside the API. Settings, then the store, then the sources, then HTTP: it prints one
 * line once listening, which start-up scripts wait for; any problem before that ends the process
 * with a message and exit code 1.
 */
async function main(): Promise<void> {
  let settings: Settings;
  let dist: string | undefined;
  try {
    settings = readSettings(process.env);
    dist = distFrom(process.argv.slice(2));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const fixed = settings.demoNow;
  const now = fixed === null ? () => new Date() : () => new Date(fixed);

  let store: Store;
  let mixed: string | null;
  try {
    store = await openStore(storeLocation(settings), { retentionDays: settings.retentionDays });
    mixed = mixedSources(await store.newestBySource(), settings.sources);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (mixed !== null) {
    await store.close();
    fail(mixed);
  }

  // With the demo, its history is written before the first request can come.
  const jobs = await startJobs({ settings, store, log: console, now: () => now().getTime() });
  const app = await buildApp({
    store,
    ...(dist === undefined ? {} : { dist }),
    webOrigins: settings.webOrigins,
    defaultStation: settings.defaultStation,
    now,
    policy: settings.policy,
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await jobs.stop();
    await store.close();
    const code = (error as NodeJS.ErrnoException).code;
    fail(
      code === 'EADDRINUSE'
        ? `port ${settings.port} on ${settings.host} is already in use: stop the other server or set PORT`
        : `cannot listen on ${settings.host}:${settings.port}: ${String(error)}`,
    );
  }
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${host}:${port}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      // A second signal means "now".
      process.exit(1);
    }
    stopping = true;
    void (async () => {
      const [finished] = await Promise.all([closeGracefully(app), jobs.stop()]);
      if (!finished) {
        console.error('stopped: requests still under way after 10 s were cut');
      }
      // Last, once no request and no job can use it.
      await store.close();
      process.exit(0);
    })().catch((error: unknown) => fail(`could not stop cleanly: ${String(error)}`));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

void main();
