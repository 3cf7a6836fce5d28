import { describe, expect, it } from 'vitest';
import { alertBody, browserSubscription, sendJson, sha256, testResolve } from '../testing/alerts';
import { send } from '../testing/http-client';
import { serve, sqlite, TEST_PUSH_KEYS } from '../testing/service';

const push = {
  publicKey: TEST_PUSH_KEYS.publicKey,
  allowedHosts: [],
  resolve: testResolve({ 'intranet.example.net': '10.1.2.3' }),
};

interface Made {
  readonly id: string;
  readonly token: string;
}

describe('the alerts endpoints', () => {
  const { port, store } = serve(sqlite(), { push });

  async function make(changes: Record<string, unknown> = {}): Promise<Made> {
    const reply = await sendJson(
      port(),
      '/api/alerts',
      'POST',
      alertBody(browserSubscription(), changes),
    );
    expect(reply.status, reply.body).toBe(201);
    return JSON.parse(reply.body) as Made;
  }

  it('gives the key to subscribe with', async () => {
    const reply = await send(port(), '/api/alerts/key');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ publicKey: TEST_PUSH_KEYS.publicKey });
    expect(reply.body).not.toContain(TEST_PUSH_KEYS.privateKey);
  });

  it('makes an alert and returns its id and token once, keeping only a hash of the token', async () => {
    const reply = await sendJson(port(), '/api/alerts', 'POST', alertBody(browserSubscription()));
    expect(reply.status).toBe(201);
    expect(reply.headers['cache-control']).toBe('no-store');
    const { id, token } = JSON.parse(reply.body) as Made;
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await store().alertTokenHash(id)).toBe(sha256(token));
  });

  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ['a threshold that starts no band', { threshold: 100 }, 400, /threshold/],
    ['no subscription', { subscription: undefined }, 400, /subscription/],
    [
      'an http endpoint',
      { subscription: { ...browserSubscription(), endpoint: 'http://push.example.net/x' } },
      400,
      /subscription\.endpoint must be an https address/,
    ],
    [
      'an endpoint on an IP address',
      { subscription: { ...browserSubscription(), endpoint: 'https://10.0.0.1/x' } },
      400,
      /not an IP address/,
    ],
    [
      'an endpoint on localhost',
      { subscription: { ...browserSubscription(), endpoint: 'https://localhost/x' } },
      400,
      /localhost/,
    ],
    [
      'an endpoint whose host is private',
      { subscription: { ...browserSubscription(), endpoint: 'https://intranet.example.net/x' } },
      400,
      /private, loopback or link-local/,
    ],
    [
      'an endpoint over 1 KB',
      {
        subscription: {
          ...browserSubscription(),
          endpoint: `https://push.example.net/${'x'.repeat(1024)}`,
        },
      },
      400,
      /at most 1024 bytes/,
    ],
    [
      'keys that are not keys',
      {
        subscription: {
          endpoint: 'https://push.example.net/x',
          keys: { p256dh: 'abc', auth: 'abc' },
        },
      },
      400,
      /p256dh must be a P-256 public key.*auth must be 16 bytes/,
    ],
    ['quiet hours of no length', { quiet: { from: '22:00', to: '22:00' } }, 400, /must differ/],
    ['a digest at no time of day', { digest: '7:00' }, 400, /digest/],
    ['an unknown station', { station: '99x' }, 404, /^unknown station$/],
    ['a station id no station has', { station: '../35t' }, 404, /^unknown station$/],
  ])('refuses %s', async (_case, changes, status, error) => {
    const reply = await sendJson(
      port(),
      '/api/alerts',
      'POST',
      alertBody(browserSubscription(), changes),
    );
    expect(reply.status).toBe(status);
    expect((JSON.parse(reply.body) as { error: string }).error).toMatch(error);
  });

  it('takes five alerts for one endpoint and refuses the sixth', async () => {
    const subscription = browserSubscription();
    const statuses: number[] = [];
    for (const station of ['35t', '36t', 1021, 1157, '35t', '36t']) {
      statuses.push(
        (await sendJson(port(), '/api/alerts', 'POST', alertBody(subscription, { station })))
          .status,
      );
    }
    expect(statuses).toEqual([201, 201, 201, 201, 201, 400]);
  });

  it('changes and ends an alert only with its token', async () => {
    const { id, token } = await make();
    const body = alertBody(browserSubscription(), { threshold: 201, digest: '07:00' });
    const put = (headers: Record<string, string>) =>
      sendJson(port(), `/api/alerts/${id}`, 'PUT', body, headers);
    expect((await put({})).status).toBe(401);
    expect((await put({ Authorization: `Bearer ${token.slice(1)}x` })).status).toBe(401);
    expect((await put({ Authorization: `Bearer ${token}` })).status).toBe(204);
    expect(
      (
        await sendJson(port(), '/api/alerts/AAAAAAAAAAAAAAAAAAAAAA', 'PUT', body, {
          Authorization: `Bearer ${token}`,
        })
      ).status,
    ).toBe(404);

    expect((await send(port(), `/api/alerts/${id}`, 'DELETE')).status).toBe(401);
    expect(
      (await send(port(), `/api/alerts/${id}`, 'DELETE', { Authorization: `Bearer ${token}` }))
        .status,
    ).toBe(204);
    expect((await put({ Authorization: `Bearer ${token}` })).status).toBe(404);
    expect(await store().alertTokenHash(id)).toBeNull();
  });

  it('lets the phone apps set alerts from their own origin', async () => {
    const preflight = await send(port(), '/api/alerts', 'OPTIONS', {
      Origin: 'capacitor://localhost',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toMatch(/POST/);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });
});

describe('new alerts from one address', () => {
  const { port } = serve(sqlite(), { push });

  it('are taken twenty a minute', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      statuses.push(
        (await sendJson(port(), '/api/alerts', 'POST', alertBody(browserSubscription()))).status,
      );
    }
    expect(statuses.filter((status) => status === 201)).toHaveLength(20);
    expect(statuses[20]).toBe(429);
  });

  it('are counted by the peer whatever it says it forwards for', async () => {
    const forwarded = { 'X-Forwarded-For': '203.0.113.9' };
    const reply = await sendJson(
      port(),
      '/api/alerts',
      'POST',
      alertBody(browserSubscription()),
      forwarded,
    );
    expect(reply.status).toBe(429);
  });
});

describe('new alerts behind a trusted proxy', () => {
  const { port } = serve(sqlite(), { push, trustedProxies: ['127.0.0.1', '::1'] });

  it('are counted by the client the proxy names, not by the proxy', async () => {
    const from = async (client: string): Promise<number> =>
      (
        await sendJson(port(), '/api/alerts', 'POST', alertBody(browserSubscription()), {
          'X-Forwarded-For': client,
        })
      ).status;
    for (let i = 0; i < 20; i++) {
      expect(await from('203.0.113.9')).toBe(201);
    }
    expect(await from('203.0.113.9')).toBe(429);
    expect(await from('198.51.100.4')).toBe(201);
  });
});
