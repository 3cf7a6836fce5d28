import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJobs } from './jobs';
import { fetchForecast, fetchHotspots, fetchWind } from './outlook-jobs';
import type { JobOptions } from './run-job';
import { readSettings } from './settings';
import { openStore } from './store/open-store';
import type { Store } from './store/store';
import { SQLITE, type EmptyDatabase } from './testing/databases';
import { freePort } from './testing/http-client';
import { captureLog, type LogLine } from './testing/log';
import { openMeteoAnswer } from './testing/open-meteo';
import { SENSOR, TEMPLE_SENSOR } from './testing/stations';
import { DAY, HOUR } from './thai-time';

const NOW = Date.parse('2026-12-23T09:40:00+07:00');
const KEY = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const CSV = readFileSync(new URL('testing/firms-viirs.csv', import.meta.url), 'utf8');
const FEED = readFileSync(new URL('testing/pcd-feed.json', import.meta.url), 'utf8');

/** What the fake provider does with a request: the answers a test sets, per path. */
type Answer = (request: IncomingMessage, response: ServerResponse) => void;

const json =
  (body: unknown, status = 200): Answer =>
  (_request, response) =>
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

const FAULTS: [string, Answer, RegExp][] = [
  ['an error status', json({ error: true, reason: 'Internal' }, 500), /the answer is HTTP 500/],
  [
    'a spent quota',
    json({ error: true, reason: 'Daily API request limit exceeded' }, 429),
    /quota is spent \(HTTP 429\)/,
  ],
  [
    'a body cut off',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
      response.write('[{"latitude": 18.8, "hourly": {"time": ["2026-12-23T10:00"');
      setTimeout(() => response.destroy(), 20);
    },
    /cut off/,
  ],
  [
    'a NaN',
    (_request, response) =>
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end('[{"hourly": {"time": ["2026-12-23T10:00"], "pm2_5": [NaN], "pm10": [NaN]}}]'),
    /not JSON/,
  ],
  ['a station missing', json([{ hourly: { time: [] } }]), /asked for 2 places, the answer holds 1/],
  ['no answer in time', () => undefined, /no answer within 0.3 s/],
];

describe('the outlook from its providers', () => {
  let server: Server;
  let base = '';
  const answers = new Map<string, Answer>();
  const hits: string[] = [];
  let database: EmptyDatabase;
  let store: Store;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://fake').pathname;
      hits.push(path);
      const answer = answers.get(path.startsWith('/firms/') ? '/firms' : path);
      if (answer === undefined) {
        response.writeHead(404).end();
      } else {
        answer(request, response);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    database = await SQLITE.create();
    store = await openStore(database.location, { retentionDays: 40 });
    await store.ingest({ source: 'velta', stations: [SENSOR, TEMPLE_SENSOR], readings: [] });
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await store.close();
    await database.drop();
  });
  beforeEach(() => {
    hits.length = 0;
    answers.clear();
    answers.set('/air', (request, response) =>
      json(
        openMeteoAnswer(new URL(request.url ?? '', base), NOW, (_v, time) =>
          time % (2 * HOUR) === 0 ? 30 : 20,
        ),
      )(request, response),
    );
    answers.set('/wind', (request, response) =>
      json(
        openMeteoAnswer(new URL(request.url ?? '', base), NOW, (v) =>
          v === 'wind_speed_10m' ? 6.5 : 45,
        ),
      )(request, response),
    );
    answers.set('/firms', (_request, response) =>
      response.writeHead(200, { 'Content-Type': 'text/csv' }).end(CSV),
    );
  });

  function options(env: Record<string, string> = {}): JobOptions & { lines: LogLine[] } {
    const { log, lines } = captureLog();
    const settings = readSettings({
      SOURCES: 'velta',
      FORECAST_URL: `${base}/air`,
      WIND_URL: `${base}/wind`,
      FIRMS_MAP_KEY: KEY,
      FIRMS_URL: `${base}/firms`,
      ...env,
    });
    return { settings, store, log, lines, now: () => NOW, fetchTimeoutMs: 300 };
  }

  const window = () => store.forecastOf('1021', NOW - DAY, NOW + 4 * DAY);

  it('takes the forecast of every station, corrected and served', async () => {
    const run = options();
    await fetchForecast(run);
    expect(hits).toEqual(['/air']);
    expect(run.lines).toEqual([
      expect.objectContaining({
        level: 30,
        job: 'forecast-fetch',
        msg: 'forecast taken',
        stations: 2,
        hours: 192,
        requests: 1,
        asked: 2,
        faultCount: 0,
      }),
    ]);
    const forecast = await window();
    expect(forecast).toMatchObject({ issued: NOW, factor: 1 });
    expect(forecast?.hours.at(-1)).toEqual({
      time: Date.parse('2026-12-26T23:00:00+07:00'),
      pm25: 30,
      pm10: 30,
    });
  });

  it.each(FAULTS)(
    'keeps the stored forecast served through %s, and says why',
    async (_case, answer, why) => {
      const before = await window();
      answers.set('/air', answer);
      const run = options();
      await fetchForecast({ ...run, now: () => NOW + HOUR });
      expect(await window()).toEqual(before);
      expect(hits).toEqual(['/air']);
      expect(run.lines).toEqual([
        expect.objectContaining({
          level: 40,
          job: 'forecast-fetch',
          msg: expect.stringMatching(why),
        }),
      ]);
      expect(run.lines[0]?.['msg']).toMatch(/what is stored stays served$/);
    },
  );

  it('keeps the stored forecast served while the provider is down', async () => {
    const before = await window();
    const run = options({ FORECAST_URL: `http://127.0.0.1:${await freePort()}/air` });
    await fetchForecast({ ...run, now: () => NOW + HOUR });
    expect(await window()).toEqual(before);
    expect(run.lines[0]?.['msg']).toMatch(/^forecast not taken: cannot connect: ECONNREFUSED/);
  });

  it('takes the wind of every station', async () => {
    const run = options();
    await fetchWind(run);
    expect(run.lines[0]).toMatchObject({ job: 'wind-fetch', msg: 'wind taken', stations: 2 });
    expect(await store.windAt(Date.parse('2026-12-23T10:00:00+07:00'))).toHaveLength(2);
    answers.set('/wind', json({ error: true }, 429));
    const failing = options();
    await fetchWind(failing);
    expect(failing.lines[0]?.['msg']).toMatch(/^wind not taken: the provider's quota is spent/);
    expect(await store.windAt(Date.parse('2026-12-23T10:00:00+07:00'))).toHaveLength(2);
  });

  it('takes the hotspots around the stations, logging the address with its key masked', async () => {
    const run = options();
    await fetchHotspots(run);
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatch(
      /^\/firms\/api\/area\/csv\/c0ffee00c0ffee00c0ffee00c0ffee00\/VIIRS_NOAA20_NRT\/97\.\d{3},17\.\d{3},99\.\d{3},19\.\d{3}\/1$/,
    );
    expect(run.lines).toEqual([
      expect.objectContaining({
        level: 30,
        job: 'hotspots-fetch',
        msg: 'hotspots taken',
        url: expect.stringMatching(/\/api\/area\/csv\/\*\*\*\/VIIRS_NOAA20_NRT\//),
        seen: 4,
        stored: 4,
        faultCount: 2,
      }),
    ]);
    expect(await store.hotspots(0)).toHaveLength(4);
  });

  it('asks for the area it is given', async () => {
    await fetchHotspots(options({ FIRMS_AREA: '97.3,15.8,101.4,20.6', FIRMS_SOURCE: 'MODIS_NRT' }));
    expect(hits).toEqual([`/firms/api/area/csv/${KEY}/MODIS_NRT/97.300,15.800,101.400,20.600/1`]);
  });

  it.each<[string, Answer, RegExp]>([
    [
      'a wrong key',
      (_q, r) => r.writeHead(200, { 'Content-Type': 'text/plain' }).end('Invalid MAP_KEY.'),
      /not a FIRMS CSV \(it begins "Invalid MAP_KEY."\)/,
    ],
    [
      'the limit reached',
      (_q, r) => r.writeHead(429).end('Exceeding allowed transaction limit.'),
      /limit is reached \(HTTP 429\)/,
    ],
    ['an error status', (_q, r) => r.writeHead(503).end(), /HTTP 503/],
    ['no answer in time', () => undefined, /no answer within 0.3 s/],
  ])(
    'keeps the stored hotspots served through %s, never showing the key',
    async (_case, answer, why) => {
      const before = await store.hotspots(0);
      answers.set('/firms', answer);
      const run = options();
      await fetchHotspots(run);
      expect(await store.hotspots(0)).toEqual(before);
      expect(run.lines).toEqual([
        expect.objectContaining({ level: 40, msg: expect.stringMatching(why) }),
      ]);
      expect(JSON.stringify(run.lines)).not.toContain(KEY);
    },
  );

  it('fetches each named source once at start, after the readings bring the stations, and no other', async () => {
    const own = await SQLITE.create();
    const fresh = await openStore(own.location, { retentionDays: 40 });
    answers.set('/feed', (_request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(FEED),
    );
    const { log } = captureLog();
    const settings = readSettings({
      SOURCES: 'pcd',
      PCD_URL: `${base}/feed`,
      FORECAST_URL: `${base}/air`,
    });
    const jobs = await startJobs({
      settings,
      store: fresh,
      log,
      now: () => NOW + 40 * 60_000,
      fetchTimeoutMs: 300,
    });
    try {
      await vi.waitFor(async () => expect((await fresh.lastFetched()).forecast).not.toBeNull());
      expect(hits).toEqual(['/feed', '/air']);
      expect(await fresh.forecastOf('35t', NOW, NOW + DAY)).not.toBeNull();
    } finally {
      await jobs.stop();
      await fresh.close();
      await own.drop();
    }
  });
});
