import { beforeAll, describe, expect, it } from 'vitest';
import { newDeviceToken } from '../sources/velta';
import { TEST_DATABASES } from '../testing/databases';
import { send, type Reply } from '../testing/http-client';
import { PCD_CITY, SENSOR } from '../testing/stations';
import { NOW, serve } from '../testing/service';

const PATH = '/ingest/v1/readings';

function at(minutesFromNow: number): string {
  return new Date(NOW + minutesFromNow * 60_000).toISOString();
}

describe.each(TEST_DATABASES)('sensor pushes over $name', (kind) => {
  const service = serve(kind);
  let revoked = '';
  let next = 2000;

  /** A new sensor station with its device: the rate limit counts per device, so each test has its own. */
  async function sensor(): Promise<{ token: string; id: number }> {
    const id = next++;
    const { token, hash } = newDeviceToken();
    await service.store().addDevice({ ...SENSOR, id, name: `เซนเซอร์ ${id}` }, hash, NOW);
    return { token, id };
  }

  beforeAll(async () => {
    const old = newDeviceToken();
    await service.store().addDevice({ ...SENSOR, id: 1400 }, old.hash, NOW);
    await service.store().revokeDevice('1400', NOW);
    revoked = old.token;
  });

  function push(
    body: unknown,
    bearer: string,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    return send(
      service.port(),
      PATH,
      'POST',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}`, ...headers },
      typeof body === 'string' ? body : JSON.stringify(body),
    );
  }

  async function newest(id: number | string): Promise<unknown> {
    const reply = await send(service.port(), `/api/feed/${id}`);
    return reply.status === 404 ? null : JSON.parse(reply.body);
  }

  it('stores a good push whole, once, and serves it at once', async () => {
    const readings = [
      { time: at(-2), pm25: 41.2, pm10: 63 },
      { time: at(-1), pm25: 40.5 },
    ];
    const { token, id } = await sensor();
    const first = await push({ readings }, token);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toEqual({ stored: 2, duplicates: 0 });
    expect(await newest(id)).toMatchObject({ pm25: 40.5, dateTime: '2026-12-23T09:29:00+07:00' });

    const again = await push({ readings }, token);
    expect(JSON.parse(again.body)).toEqual({ stored: 0, duplicates: 2 });
  });

  it.each([
    ['no Authorization header', { Authorization: '' }, /bearer token is needed/],
    [
      'another scheme',
      { Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` },
      /bearer/,
    ],
    ['a wrong token', { Authorization: 'Bearer not-a-token-of-ours' }, /unknown or revoked/],
    ['a token that was revoked', { Authorization: 'revoked' }, /unknown or revoked/],
  ])('refuses %s with 401 JSON and stores nothing', async (_case, headers, message) => {
    const before = await newest(1400);
    const auth = headers.Authorization === 'revoked' ? `Bearer ${revoked}` : headers.Authorization;
    const reply = await send(
      service.port(),
      PATH,
      'POST',
      { 'Content-Type': 'application/json', ...(auth === '' ? {} : { Authorization: auth }) },
      JSON.stringify({ readings: [{ time: at(-1), pm25: 99 }] }),
    );
    expect(reply.status).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(reply.body)).toEqual({ error: expect.stringMatching(message) });
    expect(await newest(1400)).toEqual(before);
  });

  it.each([
    ['missing fields', { readings: [{ pm25: 10 }] }, 'readings[0].time: missing'],
    ['a missing PM2.5', { readings: [{ time: at(-1) }] }, 'readings[0].pm25: missing'],
    [
      'NaN as text',
      { readings: [{ time: at(-1), pm25: 'NaN' }] },
      'readings[0].pm25: must be a number',
    ],
    [
      'a negative value',
      { readings: [{ time: at(-1), pm25: 12, pm10: -3 }] },
      'readings[0].pm10: must not be negative',
    ],
    [
      'a reading two days old',
      { readings: [{ time: at(-49 * 60), pm25: 12 }] },
      'readings[0].time: more than 48 hours old',
    ],
    [
      'a reading an hour ahead',
      { readings: [{ time: at(60), pm25: 12 }] },
      'readings[0].time: more than 5 minutes ahead',
    ],
    [
      'a time without its offset',
      { readings: [{ time: '2026-12-23T09:00:00', pm25: 12 }] },
      'readings[0].time: must be an ISO time',
    ],
    [
      'a day 2026 does not have',
      { readings: [{ time: '2026-02-29T12:00:00+07:00', pm25: 12 }] },
      'readings[0].time: no such day: 2026-02-29',
    ],
    [
      'the 24th hour',
      { readings: [{ time: '2026-12-23T24:00:00+07:00', pm25: 12 }] },
      'readings[0].time: no such time of day: 24:00:00',
    ],
    [
      "a sensor's error value",
      { readings: [{ time: at(-1), pm25: 65535 }] },
      'readings[0].pm25: 65535 is more than 1000 µg/m³',
    ],
    [
      'two values past any air in one hour',
      {
        readings: [
          { time: at(-2), pm25: 1e308 },
          { time: at(-1), pm25: 1e308 },
        ],
      },
      'readings[0].pm25: 1e+308 is more than 1000 µg/m³',
    ],
    ['no list', { pm25: 12 }, 'body: must be a JSON object with a "readings" list'],
    ['an empty list', { readings: [] }, 'readings: empty'],
  ])('refuses %s with 400 JSON naming the fault', async (_case, body, fault) => {
    const { token, id } = await sensor();
    const reply = await push(body, token);
    expect(reply.status).toBe(400);
    const answer = JSON.parse(reply.body) as { error: string; faults: string[] };
    expect(answer.faults[0]).toContain(fault);
    expect(answer.error).toContain(fault);
    expect(await newest(id)).toBeNull();
  });

  it('stores nothing of a push with one bad reading among good ones', async () => {
    const { token, id } = await sensor();
    const reply = await push(
      {
        readings: [
          { time: at(-3), pm25: 77.7 },
          { time: at(-2), pm25: Number.MAX_VALUE * 10 },
          { time: at(-1), pm25: 78.8 },
        ],
      },
      token,
    );
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({
      faults: [expect.stringContaining('readings[1].pm25')],
    });
    expect(await newest(id)).toBeNull();
  });

  it.each([
    ['a JSON body cut off', '{"readings": [', {}, 400],
    ['a form', 'pm25=12', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', '{"readings": []}', { 'Content-Type': 'text/plain' }, 415],
    ['a body without a type', '{"readings": []}', { 'Content-Type': '' }, 415],
    ['a 1 MB body', JSON.stringify({ readings: [], pad: 'x'.repeat(1024 * 1024) }), {}, 413],
  ])('refuses %s as JSON', async (_case, body, headers, status) => {
    const reply = await push(body, (await sensor()).token, headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
  });

  it('takes a few pushes a second from one device and refuses the rest with 429 JSON', async () => {
    const busy = await sensor();
    const started = performance.now();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        push({ readings: [{ time: at(-1000 - i), pm25: 20 }] }, busy.token),
      ),
    );
    // The limit counts per second from the device's first push; a loaded machine may take longer.
    const seconds = Math.max(1, Math.ceil((performance.now() - started) / 1000));
    const statuses = replies.map((reply) => reply.status);
    const stored = statuses.filter((status) => status === 200).length;
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(5 * seconds);
    expect(statuses.filter((status) => status === 429).length).toBe(100 - stored);
    const refused = replies.find((reply) => reply.status === 429);
    expect(JSON.parse(refused?.body ?? '{}')).toEqual({
      error: expect.stringMatching(/rate limit/i),
    });
    expect(refused?.headers['retry-after']).toBeDefined();
    // Another device is not held back by this one.
    const calm = await sensor();
    expect((await push({ readings: [{ time: at(-5), pm25: 21 }] }, calm.token)).status).toBe(200);
  });

  it('answers other methods with 405 naming POST', async () => {
    for (const method of ['GET', 'OPTIONS', 'DELETE']) {
      const reply = await send(service.port(), PATH, method);
      expect(reply.status, method).toBe(405);
      expect(reply.headers['allow'], method).toBe('POST');
    }
  });

  it('never lets a device write for another station', async () => {
    const { token } = await sensor();
    const reply = await push(
      { stationId: PCD_CITY.id, readings: [{ time: at(-4), pm25: 5 }] },
      token,
    );
    expect(reply.status).toBe(200);
    const city = JSON.parse((await send(service.port(), '/api/feed/35t')).body) as { pm25: number };
    expect(city.pm25).not.toBe(5);
  });
});
