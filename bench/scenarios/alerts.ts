import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import { PushSender } from '../../server/alerts/sender';
import { THRESHOLDS } from '../../server/alerts/rule';
import type { Batch, Station } from '../../server/readings';
import { postgresBin, startThrowawayPostgres } from '../../scripts/postgres';
import { openStore, type StoreLocation } from '../../server/store/open-store';
import type { PushSubscription, Store } from '../../server/store/store';
import { silentLog } from '../../server/testing/log';
import { testCertificate, type TestCertificate } from '../../server/testing/fake-push-service';
import { HOUR } from '../../server/thai-time';
import type { BenchContext } from '../harness';
import { inParallel, timed } from '../timing';

const SCENARIO = 'alerts';
const STATIONS = 1000;
const ALERTS_PER_STATION = 100;
/** Stations the government feed moves across every threshold in one hour. */
const MOVED = 300;
/** Sends of the bare web-push loop, as many at a time as the sender takes in a batch. */
const BARE_SENDS = 10_000;
const IN_FLIGHT = 100;
const SUBJECT = 'mailto:bench@aqi.example.org';

// A push service that takes every push, in a thread of its own so that it never slows the sender
// it is measuring.
const SINK = `
const { workerData, parentPort } = require('node:worker_threads');
const { createServer } = require('node:https');
let taken = 0;
const server = createServer({ key: workerData.key, cert: workerData.cert, keepAliveTimeout: 60000 }, (req, res) => {
  req.resume();
  req.on('end', () => { taken++; res.writeHead(201).end(); });
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', (message) => {
  if (message === 'count') parentPort.postMessage({ taken });
  if (message === 'close') { server.closeAllConnections(); server.close(() => parentPort.close()); }
});`;

interface Sink {
  readonly port: number;
  taken(): Promise<number>;
  close(): Promise<void>;
}

async function startSink(tls: TestCertificate): Promise<Sink> {
  const worker = new Worker(SINK, { eval: true, workerData: tls });
  const next = (): Promise<{ port?: number; taken?: number }> =>
    new Promise((resolve) => worker.once('message', resolve));
  const { port = 0 } = await next();
  return {
    port,
    async taken() {
      const answer = next();
      worker.postMessage('count');
      return (await answer).taken ?? 0;
    },
    async close() {
      worker.postMessage('close');
      await new Promise((resolve) => worker.once('exit', resolve));
    },
  };
}

function stations(): Station[] {
  return Array.from({ length: STATIONS }, (_, i) => ({
    id: `a${i}t`,
    network: 'Pcd',
    name: `สถานีทดสอบ ${i}`,
    area: 'ต.ทดสอบ อ.เมือง จ.เชียงใหม่',
    lat: 16 + (i % 45) / 10,
    lon: 97.5 + (i % 35) / 10,
  }));
}

/** The feed's hour: the first `moved` stations at `high`, the rest at 20. */
function feed(all: readonly Station[], hour: number, moved: number, high: number): Batch {
  return {
    source: 'pcd',
    stations: all,
    readings: all.map((station, i) => {
      const aqi = i < moved ? high : 20;
      return { stationId: station.id, time: hour, pm25: aqi / 3, pm10: null, aqi };
    }),
  };
}

/** Browsers' subscriptions at the sink: a thousand key pairs, each endpoint its own. */
function subscriptions(port: number, count: number): PushSubscription[] {
  const keys = Array.from({ length: 1000 }, () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    };
  });
  return Array.from({ length: count }, (_, i) => ({
    endpoint: `https://127.0.0.1:${port}/push/${i}`,
    keys: keys[i % keys.length] ?? { p256dh: '', auth: '' },
  }));
}

async function measure(
  context: BenchContext,
  name: string,
  location: StoreLocation,
  tls: TestCertificate,
  sink: Sink,
): Promise<void> {
  const keys = generateVAPIDKeys();
  const all = stations();
  const hour = Math.floor(Date.now() / HOUR) * HOUR - 3 * HOUR;
  const store: Store = await openStore(location, { retentionDays: 40 });
  try {
    await store.ingest(feed(all, hour, 0, 20));
    const subs = subscriptions(sink.port, STATIONS * ALERTS_PER_STATION);
    const made = await timed(() =>
      inParallel(subs.length, 16, async (i) => {
        const outcome = await store.addAlert(
          {
            channel: 'web',
            ...(subs[i] as PushSubscription),
            stationId: `a${i % STATIONS}t`,
            rule: {
              threshold: THRESHOLDS[Math.floor(i / STATIONS) % THRESHOLDS.length] ?? 101,
              quiet: null,
              digest: null,
              better: true,
            },
          },
          `bench${String(i).padStart(17, '0')}`,
          'hash',
          hour,
        );
        if (outcome !== 'added') {
          throw new Error(`alert ${i} not added: ${outcome}`);
        }
      }),
    );
    context.report(SCENARIO, `${name}: ${subs.length} alerts made, one request each`, made, 'ms');

    // An hour in which nothing crosses, then the hour that moves MOVED stations across all four.
    const quietHour = await timed(() => store.ingest(feed(all, hour + HOUR, 0, 20)));
    const movingHour = await timed(() => store.ingest(feed(all, hour + 2 * HOUR, MOVED, 250)));
    const queued = await store.pendingPushes();
    context.report(
      SCENARIO,
      `${name}: feed of ${STATIONS} stations, none crossing`,
      quietHour,
      'ms',
    );
    context.report(
      SCENARIO,
      `${name}: feed moving ${MOVED} across, ${queued} pushes queued in its transaction (commit to last queued: 0)`,
      movingHour,
      'ms',
    );

    const sender = new PushSender({
      store,
      keys,
      subject: SUBJECT,
      allowedHosts: ['127.0.0.1'],
      log: silentLog(),
      ca: tls.cert,
    });
    const before = await sink.taken();
    const sending = await timed(() => sender.drain());
    await sender.stop();
    const sent = (await sink.taken()) - before;
    const rate = sent / (sending / 1000);
    context.report(
      SCENARIO,
      `${name}: commit to last push taken by the push service`,
      sending,
      'ms',
    );

    const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT, ca: tls.cert });
    const bare = await timed(() =>
      inParallel(BARE_SENDS, IN_FLIGHT, async (i) => {
        const subscription = subs[i] as PushSubscription;
        await sendNotification(subscription, JSON.stringify({ title: 'bench', body: `${i}` }), {
          vapidDetails: { subject: SUBJECT, ...keys },
          TTL: 21_600,
          agent,
        });
      }),
    );
    agent.destroy();
    const bareRate = BARE_SENDS / (bare / 1000);
    context.report(SCENARIO, `${name}: pushes sent by one process`, rate, '/s');
    context.report(
      SCENARIO,
      `${name}: bare web-push sends, ${IN_FLIGHT} at a time`,
      bareRate,
      '/s',
    );
    context.report(SCENARIO, `${name}: sender / bare web-push`, rate / bareRate, 'x');
  } finally {
    await store.close();
  }
}

/** Prints figures, asserts nothing; PostgreSQL is measured where it is installed. */
export async function run(context: BenchContext): Promise<void> {
  const tls = await testCertificate();
  const sink = await startSink(tls);
  const folder = mkdtempSync(join(tmpdir(), 'aqi-bench-alerts-'));
  try {
    await measure(
      context,
      'SQLite',
      { kind: 'sqlite', file: join(folder, 'aqi.sqlite') },
      tls,
      sink,
    );
    if (postgresBin() === null) {
      console.log(`${SCENARIO}: PostgreSQL is not installed here; its figures are left out`);
      return;
    }
    const postgres = await startThrowawayPostgres();
    try {
      await measure(context, 'PostgreSQL', { kind: 'postgres', url: postgres.url }, tls, sink);
    } finally {
      await postgres.remove();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await sink.close();
  }
}
