import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchGovernmentFeed, pruneReadings, startJobs, type JobOptions, type Log } from './jobs';
import { readSettings } from './settings';
import { openStore } from './store/open-store';
import type { Store } from './store/store';
import { SQLITE, type EmptyDatabase } from './testing/databases';
import { DAY } from './thai-time';

const FEED = readFileSync(new URL('testing/pcd-feed.json', import.meta.url), 'utf8');
const NOW = Date.parse('2026-12-23T10:20:00+07:00');

class Lines implements Log {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(`info: ${message}`);
  }
  warn(message: string): void {
    this.lines.push(`warn: ${message}`);
  }
  error(message: string): void {
    this.lines.push(`error: ${message}`);
  }
}

describe('jobs', () => {
  let server: Server;
  let base = '';
  const hits: string[] = [];
  let database: EmptyDatabase;
  let store: Store;

  beforeAll(async () => {
    server = createServer((request, response) => {
      hits.push(request.url ?? '');
      if (request.url === '/feed') {
        // Slow enough for a second fetch to overlap the first.
        setTimeout(
          () => response.writeHead(200, { 'Content-Type': 'application/json' }).end(FEED),
          100,
        );
      } else if (request.url === '/broken') {
        response.writeHead(500).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeAll(async () => {
    database = await SQLITE.create();
    store = await openStore(database.location, { retentionDays: 40 });
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });
  afterEach(() => {
    hits.length = 0;
  });

  function options(path: string, log: Log, extra: Partial<JobOptions> = {}): JobOptions {
    const settings = readSettings({ SOURCES: 'pcd,velta', PCD_URL: `${base}${path}` });
    return { settings, store, log, now: () => NOW, fetchTimeoutMs: 300, ...extra };
  }

  it('stores a fetched feed once, however often it is fetched, and one process fetches at a time', async () => {
    const log = new Lines();
    await Promise.all([
      fetchGovernmentFeed(options('/feed', log)),
      fetchGovernmentFeed(options('/feed', log)),
    ]);
    expect(hits).toEqual(['/feed']);
    await fetchGovernmentFeed(options('/feed', log));
    expect(log.lines.filter((l) => l.startsWith('info'))).toEqual([
      'info: government feed: 6 stations, 4 new readings, 0 already stored',
      'info: government feed: 6 stations, 0 new readings, 4 already stored',
    ]);
    expect(log.lines.filter((l) => l.startsWith('warn'))[0]).toMatch(
      /^warn: government feed: left out station 68t: PM25.value "n\/a" is not a measurement; station 37t: /,
    );
    expect((await store.latest()).map((m) => m.station.id)).toEqual(['35t', '36t', '37t', '11t']);
  });

  it.each([
    ['an error status', '/broken', 'the answer is HTTP 500'],
    ['no answer', '/silent', 'no answer within 0.3 s'],
  ])('keeps what is stored after %s, and says so', async (_case, path, reason) => {
    const before = await store.latest();
    const log = new Lines();
    await fetchGovernmentFeed(options(path, log));
    expect(log.lines).toEqual([
      `warn: government feed: ${reason}; the stored readings stay served`,
    ]);
    expect(await store.latest()).toEqual(before);
  });

  it('stops without waiting out a feed that does not answer', async () => {
    const log = new Lines();
    const jobs = await startJobs(options('/silent', log, { fetchTimeoutMs: 60_000 }));
    await jobs.stop();
    expect(log.lines).toContain(
      'warn: government feed: stopped before it answered; the stored readings stay served',
    );
  });

  it('reports a store it cannot write to, without throwing', async () => {
    const log = new Lines();
    const closed = await openStore(database.location, { retentionDays: 40 });
    await closed.close();
    await fetchGovernmentFeed(options('/feed', log, { store: closed }));
    expect(log.lines.at(-1)).toMatch(/^error: government feed: cannot store it: /);
  });

  it('drops old readings on its daily run', async () => {
    const log = new Lines();
    await pruneReadings(options('/feed', log, { now: () => NOW + 41 * DAY }));
    expect(log.lines).toEqual(['info: retention: dropped 4 readings older than 40 days']);
  });

  it('starts with the demo written, so that the first answers show a full map', async () => {
    const own = await SQLITE.create();
    const demoStore = await openStore(own.location, { retentionDays: 40 });
    const log = new Lines();
    const jobs = await startJobs({
      settings: readSettings({}),
      store: demoStore,
      log,
      now: () => NOW,
    });
    expect((await demoStore.latest()).length).toBeGreaterThan(50);
    await jobs.stop();
    await demoStore.close();
    await own.drop();
    expect(log.lines).toEqual([]);
  });
});
