import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Batch } from '../readings';
import type { PushSubscription, Store } from '../store/store';
import { alertBody, sendJson, testResolve } from '../testing/alerts';
import { POSTGRES } from '../testing/databases';
import { FakePushService } from '../testing/fake-push-service';
import { silentLog } from '../testing/log';
import { NOW, serve, sqlite, TEST_PUSH_KEYS } from '../testing/service';
import { PCD_CITY } from '../testing/stations';
import { MINUTE } from '../thai-time';
import type { Resolve } from './endpoints';
import type { PushMessage } from './messages';
import { PushSender } from './sender';

let service: FakePushService;
beforeAll(async () => {
  service = await FakePushService.start();
});
afterAll(() => service.close());

/** The city station's reading at NOW with this index. */
function cityReading(aqi: number, at = NOW): Batch {
  return {
    source: 'pcd',
    stations: [PCD_CITY],
    readings: [{ stationId: PCD_CITY.id, time: at, pm25: aqi / 3, pm10: null, aqi }],
  };
}

function sender(store: Store, now: () => number, resolve?: Resolve): PushSender {
  return new PushSender({
    store,
    keys: TEST_PUSH_KEYS,
    subject: 'mailto:alerts@aqi.example.org',
    allowedHosts: ['127.0.0.1'],
    log: silentLog(),
    now,
    ca: service.certificate.cert,
    ...(resolve === undefined ? {} : { resolve }),
  });
}

function messagesOf(name: string): PushMessage[] {
  return service.textsOf(name).map((text) => JSON.parse(text) as PushMessage);
}

describe('the push sender', () => {
  const served = serve(sqlite(), {
    push: {
      publicKey: TEST_PUSH_KEYS.publicKey,
      allowedHosts: ['127.0.0.1'],
      resolve: testResolve({ 'rebinding.example.net': '93.184.215.14' }),
    },
  });
  let minutes = 0;
  const clock = (): number => NOW + minutes * MINUTE;

  async function alert(
    subscription: PushSubscription,
    changes: Record<string, unknown> = {},
  ): Promise<{ id: string; token: string }> {
    const reply = await sendJson(
      served.port(),
      '/api/alerts',
      'POST',
      alertBody(subscription, changes),
    );
    expect(reply.status, reply.body).toBe(201);
    return JSON.parse(reply.body) as { id: string; token: string };
  }

  async function step(aqi: number): Promise<number> {
    minutes += 20;
    await served.store().ingest(cityReading(aqi, clock()));
    return sender(served.store(), clock).drain();
  }

  it('sends a rise and "better again", encrypted for the browser that subscribed', async () => {
    await alert(service.subscribe('ann'));
    expect(await step(150)).toBe(1);
    expect(await step(160)).toBe(0);
    expect(await step(80)).toBe(1);

    const [rise, better] = messagesOf('ann');
    expect(rise).toMatchObject({
      kind: 'rise',
      title: 'แจ้งเตือนคุณภาพอากาศ',
      body: 'คุณภาพอากาศที่ ศูนย์ราชการจังหวัดเชียงใหม่: เริ่มมีผลกระทบต่อสุขภาพ (AQI 150)',
      stationid: '35t',
      aqi: 150,
      band: 4,
    });
    expect(better).toMatchObject({
      kind: 'better',
      body: 'คุณภาพอากาศที่ ศูนย์ราชการจังหวัดเชียงใหม่: ปานกลาง (AQI 80)',
    });
    const [riseHeaders, betterHeaders] = service.deliveries
      .filter((d) => d.name === 'ann')
      .map((d) => d.headers);
    expect(riseHeaders).toMatchObject({
      ttl: '21600',
      urgency: 'high',
      'content-encoding': 'aes128gcm',
    });
    expect(riseHeaders?.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${TEST_PUSH_KEYS.publicKey}$`),
    );
    expect(betterHeaders?.['urgency']).toBe('normal');
    expect(await served.store().pendingPushes()).toBe(0);
  });

  it('ends the alert when the push service says the subscription is gone', async () => {
    const { id } = await alert(service.subscribe('gone', [410]));
    await step(50);
    expect(await step(170)).toBe(0);
    expect(await served.store().alertTokenHash(id)).toBeNull();
    expect(await served.store().pendingPushes()).toBe(0);
  });

  it('tries a failed push again three times, waiting longer each time, then gives it up', async () => {
    await alert(service.subscribe('flaky', [500, 503, 502]));
    const { id: lost } = await alert(service.subscribe('down', [500, 500, 500, 500]));
    await step(50);
    const send = sender(served.store(), clock);
    minutes += 20;
    await served.store().ingest(cityReading(170, clock()));
    const sentAfter: number[] = [];
    for (const wait of [0, 0.1, 10 / 60, 1, 5]) {
      minutes += wait;
      sentAfter.push(await send.drain());
    }
    // A second wait of 10 s is not long enough: the second retry waits a minute.
    expect(sentAfter).toEqual([0, 0, 0, 0, 1]);
    expect(messagesOf('flaky')).toHaveLength(1);
    expect(messagesOf('down')).toHaveLength(0);
    expect(await served.store().pendingPushes()).toBe(0);
    expect(await served.store().alertTokenHash(lost)).not.toBeNull();
  });

  it('never connects to a host that resolves to a private address by the time it sends', async () => {
    const { id } = await alert({
      ...service.subscribe('rebound'),
      endpoint: 'https://rebinding.example.net/push/1',
    });
    await step(50);
    minutes += 20;
    await served.store().ingest(cityReading(170, clock()));
    const rebound = testResolve({ 'rebinding.example.net': '127.0.0.1' });
    expect(await sender(served.store(), clock, rebound).drain()).toBe(0);
    expect(await served.store().alertTokenHash(id)).toBeNull();
  });

  it('sends the daily summary at its time', async () => {
    await step(60);
    const at = new Date(clock() + 2 * MINUTE);
    const digest = `${String((at.getUTCHours() + 7) % 24).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
    await alert(service.subscribe('morning'), { digest, better: false });
    expect(await served.store().runAlertClock(clock())).toBe(0);
    minutes += 2;
    expect(await served.store().runAlertClock(clock())).toBe(1);
    expect(await served.store().runAlertClock(clock())).toBe(0);
    await sender(served.store(), clock).drain();
    expect(messagesOf('morning')).toMatchObject([
      {
        kind: 'digest',
        title: 'สรุปคุณภาพอากาศประจำวัน',
        body: 'คุณภาพอากาศที่ ศูนย์ราชการจังหวัดเชียงใหม่: ปานกลาง (AQI 60)',
      },
    ]);
  });
});

describe('two processes sending over one PostgreSQL', () => {
  const served = serve(POSTGRES);

  it('send each push once between them', async () => {
    const store = served.store();
    const other = await served.another();
    await store.ingest(cityReading(50, NOW - 20 * MINUTE));
    const names = Array.from({ length: 300 }, (_, i) => `shared-${i}`);
    const outcomes = await Promise.all(
      names.map((name, i) =>
        store.addAlert(
          {
            channel: 'web',
            ...service.subscribe(name),
            stationId: '35t',
            rule: { threshold: 101, quiet: null, digest: null, better: false },
          },
          `alert-${String(i).padStart(16, '0')}`,
          'hash',
          NOW - 20 * MINUTE,
        ),
      ),
    );
    expect(new Set(outcomes)).toEqual(new Set(['added']));
    await store.ingest(cityReading(150));
    const [first, second] = await Promise.all([
      sender(store, () => NOW).drain(),
      sender(other, () => NOW).drain(),
    ]);
    expect(first + second).toBe(300);
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(0);
    const delivered = service.deliveries
      .filter((d) => d.name.startsWith('shared-'))
      .map((d) => d.name);
    expect(delivered.sort()).toEqual([...names].sort());
  }, 30_000);
});
