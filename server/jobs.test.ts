import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from 'pino';
import { fetchGovernmentFeed, pruneReadings, startJobs, type JobOptions } from './jobs';
import { readSettings } from './settings';
import { openStore } from './store/open-store';
import type { Store } from './store/store';
import { SQLITE, type EmptyDatabase } from './testing/databases';
import { captureLog, type LogLine } from './testing/log';
import { DAY } from './thai-time';

const FEED = readFileSync(new URL('testing/pcd-feed.json', import.meta.url), 'utf8');
const NOW = Date.parse('2026-12-23T10:20:00+07:00');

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

  function options(path: string, log: Logger, extra: Partial<JobOptions> = {}): JobOptions {
    const settings = readSettings({ SOURCES: 'pcd,velta', PCD_URL: `${base}${path}` });
    return { settings, store, log, now: () => NOW, fetchTimeoutMs: 300, ...extra };
  }

  it('stores a fetched feed once, however often it is fetched, and one process fetches at a time', async () => {
    const { log, lines } = captureLog();
    await Promise.all([
      fetchGovernmentFeed(options('/feed', log)),
      fetchGovernmentFeed(options('/feed', log)),
    ]);
    expect(hits).toEqual(['/feed']);
    await fetchGovernmentFeed(options('/feed', log));
    // One line a fetch that ran; the one that found the lock held says nothing at info.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toEqual({
      level: 30,
      time: expect.any(Number),
      pid: process.pid,
      hostname: expect.any(String),
      job: 'pcd-fetch',
      msg: 'government feed taken',
      stations: 6,
      stored: 4,
      duplicates: 0,
      outside: {},
      faultCount: 5,
      faults: [
        'station 68t: PM25.value "n/a" is not a measurement',
        'station 37t: listed more than once, kept the entry with the newest reading',
        'station 57t: reading time 2026-12-23 13:00 is in the future',
        'station 70t: no position (lat, long)',
        'station bkp01/../x: no usable stationID',
      ],
      ms: expect.any(Number),
    });
    expect(lines[1]).toMatchObject({ stored: 0, duplicates: 4 });
    expect((await store.latest()).map((m) => m.station.id)).toEqual(['35t', '36t', '37t', '11t']);
  });

  it.each([
    ['an error status', '/broken', 'the answer is HTTP 500'],
    ['no answer', '/silent', 'no answer within 0.3 s'],
  ])('keeps what is stored after %s, and says so', async (_case, path, reason) => {
    const before = await store.latest();
    const { log, lines } = captureLog();
    await fetchGovernmentFeed(options(path, log));
    expect(lines).toEqual([
      expect.objectContaining({
        level: 40,
        job: 'pcd-fetch',
        error: reason,
        msg: `government feed not taken: ${reason}; the stored readings stay served`,
      }),
    ]);
    expect(await store.latest()).toEqual(before);
  });

  it('stops without waiting out a feed that does not answer', async () => {
    const { log, lines } = captureLog();
    const jobs = await startJobs(options('/silent', log, { fetchTimeoutMs: 60_000 }));
    await jobs.stop();
    expect(lines).toContainEqual(
      expect.objectContaining({ job: 'pcd-fetch', error: 'stopped before it answered' }),
    );
  });

  it('reports a store it cannot write to, without throwing', async () => {
    const { log, lines } = captureLog();
    const closed = await openStore(database.location, { retentionDays: 40 });
    await closed.close();
    await fetchGovernmentFeed(options('/feed', log, { store: closed }));
    expect(lines).toEqual([
      expect.objectContaining({ level: 50, job: 'pcd-fetch', msg: 'pcd-fetch failed' }),
    ]);
    expect((lines[0]?.['err'] as LogLine)['message']).toEqual(expect.any(String));
  });

  it('drops old readings on its daily run', async () => {
    const { log, lines } = captureLog();
    await pruneReadings(options('/feed', log, { now: () => NOW + 41 * DAY }));
    expect(lines).toEqual([
      expect.objectContaining({
        job: 'prune',
        msg: 'old readings dropped',
        readings: 4,
        retentionDays: 40,
      }),
    ]);
  });

  // A month of readings and weeks of forecasts for sixty stations: seconds when the machine is busy.
  it(
    'starts with the demo written, so that the first answers show a full map',
    { timeout: 30_000 },
    async () => {
      const own = await SQLITE.create();
      const demoStore = await openStore(own.location, { retentionDays: 40 });
      const { log, lines } = captureLog();
      const jobs = await startJobs({
        settings: readSettings({}),
        store: demoStore,
        log,
        now: () => NOW,
      });
      expect((await demoStore.latest()).length).toBeGreaterThan(50);
      expect((await demoStore.lastFetched()).forecast).not.toBeNull();
      await jobs.stop();
      await demoStore.close();
      await own.drop();
      expect(lines.map((line) => [line['job'], line['msg']])).toEqual([
        ['demo', 'demo readings written'],
        ['demo-outlook', 'demo outlook written'],
        ['prune', 'old readings dropped'],
      ]);
    },
  );
});
