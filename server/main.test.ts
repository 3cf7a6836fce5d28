import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARTICULATE_LIST_SCHEMA, type ParticulateDto } from './http/contract';
import { accepts, freePort } from './testing/http-client';
import { demoBatch } from './sources/demo';
import { STATIONS } from './sources/demo-data';
import { openStore } from './store/open-store';
import { POSTGRES } from './testing/databases';
import { keepAliveLoad } from './testing/keep-alive-load';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEMO_NOW = '2026-12-23T09:30:00+07:00';
const BIG_FILE_BYTES = 48 * 1024 * 1024;

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** Every line the service wrote to standard output, each of which must be a JSON log line. */
function logLines(run: Run): Record<string, unknown>[] {
  return run
    .stdout()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** What the `fatal` lines of a start that failed say. */
function fatal(run: Run): string {
  return logLines(run)
    .filter((line) => line['level'] === 60)
    .map((line) => String(line['msg']))
    .join('\n');
}

const DATA_DIR = mkdtempSync(join(tmpdir(), 'main-data-'));

/**
 * Runs the service as `tsx` would, in one Node process, so that signals reach it directly; its
 * SQLite file in a folder of the test's.
 */
function run(env: Record<string, string>, args: string[] = []): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR, ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

async function listeningPort(started: Run): Promise<number> {
  for (let waited = 0; waited < 15_000; waited += 50) {
    const match = /"msg":"listening on http:\/\/127\.0\.0\.1:(\d+)"/.exec(started.stdout());
    if (match?.[1] !== undefined) {
      return Number(match[1]);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no listening line; stderr: ${started.stderr()}`);
}

/** A download that reads its first bytes, then stalls until `resume` is called. */
function slowDownload(port: number, path: string) {
  const socket = connect(port, '127.0.0.1');
  let received = 0;
  const started = new Promise<void>((resolve) => {
    socket.once('data', () => {
      socket.pause();
      resolve();
    });
  });
  socket.on('data', (chunk: Buffer) => (received += chunk.length));
  const ended = new Promise<string>((resolve, reject) => {
    let head = '';
    socket.once('data', (chunk: Buffer) => (head = chunk.toString('latin1', 0, 512)));
    socket.on('end', () => resolve(head));
    socket.on('error', reject);
  });
  socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  return { started, ended, received: () => received, resume: () => socket.resume() };
}

describe('the service from the command line', { timeout: 30_000 }, () => {
  let dist = '';
  let blocker: Server;
  let busyPort = 0;
  let closedPort = 0;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'main-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built</title>');
    writeFileSync(join(dist, 'big.png'), Buffer.alloc(BIG_FILE_BYTES, 7));
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as AddressInfo).port;
    closedPort = await freePort();
  });
  afterAll(async () => {
    await new Promise((resolve) => blocker.close(resolve));
    rmSync(dist, { recursive: true, force: true });
    rmSync(DATA_DIR, { recursive: true, force: true });
  });

  it('logs a JSON line per request with its id, answers on the fixed clock and stops cleanly on SIGTERM', async () => {
    const api = run({ PORT: '0', DEMO_NOW });
    const port = await listeningPort(api);
    const feed = (await (await fetch(`http://127.0.0.1:${port}/api/feed/35t`)).json()) as Record<
      string,
      unknown
    >;
    expect(feed['dateTime']).toBe('2026-12-23 09:00:00');
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    const proxied = { headers: { 'X-Request-Id': 'f00d-42' } };
    expect((await fetch(`http://127.0.0.1:${port}/api/feed?lat=18.79&lon=98.98`, proxied)).ok).toBe(
      true,
    );
    api.child.kill('SIGTERM');
    expect(await api.exited).toBe(0);
    expect(api.stderr()).toBe('');

    const lines = logLines(api);
    expect(lines.map((line) => line['msg'])).toEqual([
      'demo readings written',
      'demo outlook written',
      'old readings dropped',
      `listening on http://127.0.0.1:${port}`,
      'answered',
      'answered',
      'answered',
      'stopping',
      'connections drained',
      'stopped',
    ]);
    const answered = lines.filter((line) => line['msg'] === 'answered');
    expect(answered.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['GET', '/api/feed/35t', 200],
      ['GET', '/', 404],
      ['GET', '/api/feed', 200],
    ]);
    const ids = answered.map((line) => line['reqId']);
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe('f00d-42');
    // Nobody's position is kept in the log.
    expect(api.stdout()).not.toContain('18.79');
  });

  it('shows a full map, the forecast, the hotspots and the wind with no settings: the demo on SQLite', async () => {
    const api = run({ PORT: '0', DEMO_NOW });
    const port = await listeningPort(api);
    const reply = await fetch(`http://127.0.0.1:${port}/api/particulate/?query=latest`);
    const rows = (await reply.json()) as ParticulateDto[];
    const isList = new Ajv().compile(PARTICULATE_LIST_SCHEMA);
    expect(isList(rows)).toBe(true);
    expect(rows.map((row) => row.stationid)).toEqual(STATIONS.map((station) => station.id));
    expect(new Set(rows.map((row) => row.source))).toEqual(new Set(['Pcd', 'Velta']));
    for (const path of ['/api/forecast/36t', '/api/hotspots?hours=24', '/api/wind']) {
      expect((await fetch(`http://127.0.0.1:${port}${path}`)).status, path).toBe(200);
    }
    api.child.kill('SIGTERM');
    expect(await api.exited).toBe(0);
  });

  it('serves the built app beside the API and stops cleanly on SIGINT', async () => {
    const app = run({ PORT: '0', DEMO_NOW }, ['--dist', dist]);
    const port = await listeningPort(app);
    expect(await (await fetch(`http://127.0.0.1:${port}/tabs/home`)).text()).toContain('built');
    expect((await fetch(`http://127.0.0.1:${port}/api/feed`)).status).toBe(200);
    app.child.kill('SIGINT');
    expect(await app.exited).toBe(0);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s takes no new connections but finishes a download under way',
    async (signal) => {
      const app = run({ PORT: '0', DEMO_NOW }, ['--dist', dist]);
      const port = await listeningPort(app);
      const download = slowDownload(port, '/big.png');
      await download.started;

      app.child.kill(signal);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await accepts(port)).toBe(false);
      expect(app.child.exitCode).toBeNull();

      download.resume();
      expect(await download.ended).toMatch(/^HTTP\/1\.1 200 /);
      expect(download.received()).toBeGreaterThan(BIG_FILE_BYTES);
      expect(await app.exited).toBe(0);
      expect(app.stderr()).toBe('');
    },
  );

  it('refuses real sources on a database that holds the demo', async () => {
    const database = await POSTGRES.create();
    try {
      const store = await openStore(database.location, { retentionDays: 40 });
      await store.ingest(demoBatch(Date.parse(DEMO_NOW), null));
      await store.close();
      const url = database.location.kind === 'postgres' ? database.location.url : '';
      const failed = run({ PORT: '0', DATABASE_URL: url, SOURCES: 'velta' });
      expect(await failed.exited).toBe(1);
      expect(fatal(failed)).toMatch(/^the database holds the demo's readings/);
    } finally {
      await database.drop();
    }
  });

  it.each([
    ['a busy port', () => ({ PORT: String(busyPort) }), [], /already in use/],
    ['a port that is not a number', () => ({ PORT: 'eighty' }), [], /PORT/],
    ['an unreadable DEMO_NOW', () => ({ DEMO_NOW: 'soon' }), [], /DEMO_NOW/],
    [
      'a DEMO_NOW past any calendar',
      () => ({ DEMO_NOW: '+275760-09-13T00:00:00Z' }),
      [],
      /DEMO_NOW/,
    ],
    [
      'a web origin with a path',
      () => ({ WEB_ORIGINS: 'https://a.example/app' }),
      [],
      /WEB_ORIGINS/,
    ],
    ['an unknown source', () => ({ SOURCES: 'purpleair' }), [], /SOURCES/],
    ['a news page that is no address', () => ({ AQI_NEWS_URL: 'news' }), [], /^AQI_NEWS_URL/],
    [
      'a database that cannot be reached',
      () => ({ PORT: '0', DATABASE_URL: `postgresql://aqi:secret@127.0.0.1:${closedPort}/aqi` }),
      [],
      /cannot reach the database at postgresql:\/\/aqi@127\.0\.0\.1/,
    ],
    ['a missing build', () => ({ PORT: '0' }), ['--dist', '/no/such/dir'], /index\.html/],
    ['an unknown option', () => ({ PORT: '0' }), ['--port', '1'], /--port/],
  ])('fails with a message for %s', async (_case, env, args, message) => {
    const failed = run(env(), args);
    expect(await failed.exited).toBe(1);
    expect(fatal(failed)).toMatch(message);
    expect(failed.stdout()).not.toContain('secret');
    expect(failed.stdout()).not.toContain('listening on');
    expect(failed.stderr()).toBe('');
  });
});

describe.each([
  ['SQLite', async () => ({ env: {}, drop: async () => undefined })],
  [
    'PostgreSQL',
    async () => {
      const database = await POSTGRES.create();
      const url = database.location.kind === 'postgres' ? database.location.url : '';
      return { env: { DATABASE_URL: url }, drop: () => database.drop() };
    },
  ],
])('a stop under 100 clients on kept-alive connections, over %s', (_name, database) => {
  it(
    'answers every request it took, closes each connection after its answer, resets none and exits with 0',
    { timeout: 60_000 },
    async () => {
      const { env, drop } = await database();
      try {
        const api = run({ PORT: '0', DEMO_NOW, ...env });
        const port = await listeningPort(api);
        const paths = ['/api/particulate/?query=latest', '/api/feed?lat=18.8&lon=98.95'];
        const load = keepAliveLoad(port, paths, 100, 2000);
        await load.answered;
        api.child.kill('SIGTERM');
        const seen = await load.done;
        expect(await api.exited).toBe(0);
        // Each client ended by finding the port closed, never by a reset or a cut answer.
        expect(seen.errors).toEqual({ ECONNREFUSED: 100 });
        expect(seen.closing).toBeGreaterThan(0);
        expect(logLines(api).map((line) => line['msg'])).toContain('stopped');
      } finally {
        await drop();
      }
    },
  );
});
