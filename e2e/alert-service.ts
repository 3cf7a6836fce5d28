import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { generateVAPIDKeys } from 'web-push';
import { buildSettings } from '../config/build-settings';
import { PushSender } from '../server/alerts/sender';
import { buildApp } from '../server/http/app';
import type { Station } from '../server/readings';
import { openStore } from '../server/store/open-store';
import type { Store } from '../server/store/store';
import { FakePushService } from '../server/testing/fake-push-service';
import { silentLog } from '../server/testing/log';
import { PCD_CITY, PCD_OLD_TOWN } from '../server/testing/stations';
import { DEMO_NOW } from './app';

/**
 * The data service over the production build, started by the test itself: a store it can write
 * readings into, its sender aimed at a push service on 127.0.0.1 that decrypts with the keys the test
 * gives the page. The demo's shared service has a fixed clock and readings of its own, which no test
 * may change.
 */
export interface AlertService {
  readonly baseURL: string;
  readonly store: Store;
  readonly push: FakePushService;
  /** A reading of the station at the demo's time; its alerts' pushes are queued with it. */
  reading(station: Station, aqi: number): Promise<void>;
  /** Sends what is queued; the pushes sent. */
  send(): Promise<number>;
  close(): Promise<void>;
}

const NOW = Date.parse(DEMO_NOW);

export async function startAlertService(): Promise<AlertService> {
  const folder = mkdtempSync(join(tmpdir(), 'aqi-e2e-alerts-'));
  const store = await openStore(
    { kind: 'sqlite', file: join(folder, 'aqi.sqlite') },
    { retentionDays: 40 },
  );
  let minutes = -30;
  const reading = async (station: Station, aqi: number): Promise<void> => {
    minutes += 1;
    await store.ingest({
      source: 'pcd',
      stations: [station],
      readings: [
        { stationId: station.id, time: NOW + minutes * 60_000, pm25: aqi / 3, pm10: null, aqi },
      ],
    });
  };
  await reading(PCD_CITY, 40);
  await reading(PCD_OLD_TOWN, 60);
  const keys = generateVAPIDKeys();
  const push = await FakePushService.start();
  const app: FastifyInstance = await buildApp({
    store,
    dist: process.env['E2E_DIST'] ?? 'dist/app/browser',
    webOrigins: [],
    defaultStation: String(PCD_OLD_TOWN.id),
    sources: ['pcd'],
    outlook: [],
    now: () => new Date(NOW),
    policy: buildSettings(process.env),
    log: silentLog(),
    push: { publicKey: keys.publicKey, allowedHosts: ['127.0.0.1'] },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const sender = new PushSender({
    store,
    keys,
    subject: 'mailto:alerts@aqi.example.org',
    allowedHosts: ['127.0.0.1'],
    log: silentLog(),
    now: () => NOW,
    ca: push.certificate.cert,
  });
  return {
    baseURL: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    store,
    push,
    reading,
    send: () => sender.drain(),
    async close() {
      await app.close();
      await sender.stop();
      await push.close();
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
