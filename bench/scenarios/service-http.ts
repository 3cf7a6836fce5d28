import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startThrowawayPostgres } from '../../scripts/postgres';
import { newDeviceToken } from '../../server/sources/velta';
import { openStore, type StoreLocation } from '../../server/store/open-store';
import type { Station } from '../../server/readings';
import type { CannedAnswer } from '../bare-server';
import type { BenchContext } from '../harness';
import { benchStations, seedStore } from '../seed-store';

const SCENARIO = 'service';
/** The clock of the seeded readings and of the service. */
const NOW = Date.parse('2026-12-23T09:30:00+07:00');
const SECONDS = Number(process.env['BENCH_HTTP_SECONDS'] ?? 5);
const ROUNDS = Number(process.env['BENCH_HTTP_ROUNDS'] ?? 3);
const CONNECTIONS = 100;
// What a browser or the phone apps' web views send.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };
// Headers of a single connection, not of the answer.
const HOP_BY_HOP = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

interface Running {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts a Node script that prints "listening on URL", and resolves with that URL. What it prints
 * goes to a file, as a deployment's log goes to its collector: read in this process, the service's
 * log lines would take the load generator's time, and the bare server writes none.
 */
async function startNode(script: string, env: NodeJS.ProcessEnv, stdin = ''): Promise<Running> {
  const folder = mkdtempSync(join(tmpdir(), 'aqi-bench-out-'));
  const file = join(folder, 'stdout.log');
  const out = openSync(file, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['pipe', out, 'inherit'],
  });
  closeSync(out);
  child.stdin?.end(stdin);
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  let code: number | null | undefined;
  void exited.then((exit) => (code = exit));
  for (;;) {
    // The service logs it as a JSON line, the bare server as plain text.
    const url = /listening on (http[^\s"]+)/.exec(readFileSync(file, 'utf8'))?.[1];
    if (url !== undefined) {
      return {
        url,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          rmSync(folder, { recursive: true, force: true });
        },
      };
    }
    if (code !== undefined) {
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`${script} exited with ${code}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The answer to a GET as it came over the wire: headers and the body still compressed. */
function capture(url: string): Promise<CannedAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers: ACCEPT }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) {
          reject(new Error(`${url} answered ${response.statusCode}`));
          return;
        }
        const headers = Object.fromEntries(
          Object.entries(response.headers)
            .filter(([name]) => !HOP_BY_HOP.has(name))
            .map(([name, value]) => [name, String(value)]),
        );
        const body = Buffer.concat(chunks);
        resolve({
          headers: { ...headers, 'content-length': String(body.length) },
          body: body.toString('base64'),
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

interface Load {
  /** Answers per second with a 2xx status. */
  readonly rps: number;
  readonly p99: number;
  readonly failed: number;
}

async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  return {
    rps: (result.requests.total - result.non2xx) / (result.duration || SECONDS),
    p99: result.latency.p99,
    failed,
  };
}

/** The better run of each, taken in turns so that both see the same machine. */
async function againstBare(service: string, bare: string): Promise<{ service: Load; bare: Load }> {
  let best: { service: Load; bare: Load } | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    const ours = await load({ url: service, headers: ACCEPT });
    const theirs = await load({ url: bare, headers: ACCEPT });
    best = {
      service: best === null || ours.rps > best.service.rps ? ours : best.service,
      bare: best === null || theirs.rps > best.bare.rps ? theirs : best.bare,
    };
  }
  if (best === null) {
    throw new Error('no rounds');
  }
  return best;
}

interface Database {
  readonly name: string;
  readonly location: StoreLocation;
  readonly env: NodeJS.ProcessEnv;
  remove(): Promise<void>;
}

async function sqlite(): Promise<Database> {
  const folder = mkdtempSync(join(tmpdir(), 'aqi-bench-'));
  return {
    name: 'SQLite',
    location: { kind: 'sqlite', file: join(folder, 'aqi.sqlite') },
    env: { DATA_DIR: folder },
    remove: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

async function postgres(): Promise<Database> {
  const cluster = await startThrowawayPostgres();
  return {
    name: 'PostgreSQL',
    location: { kind: 'postgres', url: cluster.url },
    env: { DATABASE_URL: cluster.url },
    remove: () => cluster.remove(),
  };
}

/** Fills the database; registers a device for every sensor station and returns their tokens. */
async function seed(database: Database, context: BenchContext): Promise<string[]> {
  const store = await openStore(database.location, { retentionDays: 40 });
  try {
    const started = performance.now();
    await seedStore(store, { now: NOW });
    context.report(
      `${SCENARIO} ${database.name}`,
      'seed 1,000 stations x 40 days',
      (performance.now() - started) / 1000,
      's',
    );
    const tokens: string[] = [];
    for (const station of benchStations(1000).filter((s: Station) => s.network === 'Velta')) {
      const { token, hash } = newDeviceToken();
      await store.addDevice(station, hash, NOW);
      tokens.push(token);
    }
    return tokens;
  } finally {
    await store.close();
  }
}

/** Pushes of one new reading each, from every device in turn. */
async function pushes(service: string, tokens: readonly string[]): Promise<Load> {
  let sent = 0;
  return load({
    url: service,
    requests: [
      {
        method: 'POST',
        path: '/ingest/v1/readings',
        setupRequest: (req) => {
          const device = sent % tokens.length;
          const time = NOW - 40 * 3_600_000 + Math.floor(sent / tokens.length) * 1000;
          sent++;
          return {
            ...req,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${tokens[device] ?? ''}`,
            },
            body: JSON.stringify({
              readings: [
                { time: new Date(time).toISOString(), pm25: 20 + (sent % 50), pm10: 41.5 },
              ],
            }),
          };
        },
      },
    ],
  });
}

/**
 * Requests per second and p99 at 100 connections for the three answers the app asks most, from a
 * service over 1,000 stations with 40 days of hourly readings, each beside Node's bare http server
 * sending the same bytes from memory; then pushed readings per second. On SQLite and on PostgreSQL.
 */
export async function run(context: BenchContext): Promise<void> {
  const table: string[] = [];
  for (const make of [sqlite, postgres]) {
    const database = await make();
    try {
      const tokens = await seed(database, context);
      const service = await startNode('server/main.ts', {
        ...database.env,
        PORT: '0',
        SOURCES: 'velta',
        DEMO_NOW: new Date(NOW).toISOString(),
      });
      try {
        const [sensor] = benchStations(1000).filter((s) => s.network === 'Velta');
        const paths: [string, string][] = [
          ['feed by position', '/api/feed?lat=18.2&lon=99.3'],
          ['latest list', '/api/particulate/?query=latest'],
          ['hourly history', `/api/particulate/${String(sensor?.id)}`],
        ];
        const canned: Record<string, CannedAnswer> = {};
        for (const [, path] of paths) {
          canned[path] = await capture(service.url + path);
        }
        const bare = await startNode('bench/bare-server.ts', { PORT: '0' }, JSON.stringify(canned));
        try {
          for (const [name, path] of paths) {
            const result = await againstBare(service.url + path, bare.url + path);
            const ratio = result.service.rps / result.bare.rps;
            const label = `${SCENARIO} ${database.name} ${name}`;
            context.report(label, 'requests/s', result.service.rps, 'req/s');
            context.report(label, 'p99', result.service.p99, 'ms');
            context.report(label, 'bare requests/s', result.bare.rps, 'req/s');
            context.report(label, 'bare p99', result.bare.p99, 'ms');
            context.report(label, 'ratio to bare', ratio, 'x');
            table.push(
              [
                database.name,
                name,
                `${Buffer.from(canned[path]?.body ?? '', 'base64').length} B ${canned[path]?.headers['content-encoding'] ?? ''}`,
                result.service.rps.toFixed(0),
                String(result.service.p99),
                result.bare.rps.toFixed(0),
                String(result.bare.p99),
                ratio.toFixed(2),
                String(result.service.failed),
              ].join(' | '),
            );
          }
        } finally {
          await bare.stop();
        }
        const pushed = await pushes(service.url, tokens);
        context.report(
          `${SCENARIO} ${database.name} push`,
          'readings stored/s',
          pushed.rps,
          'readings/s',
        );
        context.report(`${SCENARIO} ${database.name} push`, 'p99', pushed.p99, 'ms');
        table.push(
          [
            database.name,
            'push, 1 reading',
            '',
            pushed.rps.toFixed(0),
            String(pushed.p99),
            '',
            '',
            '',
            String(pushed.failed),
          ].join(' | '),
        );
      } finally {
        await service.stop();
      }
    } finally {
      await database.remove();
    }
  }
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s a run, best of ${ROUNDS}\n` +
      'database | answer | bytes sent | service req/s | p99 ms | bare req/s | bare p99 ms | ratio | failed\n' +
      table.join('\n'),
  );
}
