import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../config/build-settings';
import { contentSecurityPolicy } from '../../config/content-security-policy';
import { send, sendRaw } from '../testing/http-client';
import { serve, sqlite } from '../testing/service';

const JSON_TYPE = 'application/json; charset=utf-8';
const WEB_ORIGIN = 'https://aqi.example.org';

function expectSecurityHeaders(headers: IncomingHttpHeaders): void {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toBe('geolocation=(self)');
  expect(headers['content-security-policy']).toBe(
    `${contentSecurityPolicy(buildSettings(process.env))}; frame-ancestors 'none'`,
  );
}

describe('the API', () => {
  const { port } = serve();

  it.each([
    ['/api/feed', 'GET', 200],
    ['/api/feed?lat=18.79&lon=98.98', 'GET', 200],
    ['/api/feed/1021', 'GET', 200],
    ['/api/particulate/?query=latest', 'GET', 200],
    ['/api/particulate/35t', 'GET', 200],
    ['/api/particulate-day/35t', 'GET', 200],
    ['/api/feed/nope', 'GET', 404],
    ['/api/feed/%E0%A4%A', 'GET', 404],
    ['/api/particulate/', 'GET', 404],
    ['/api/nothing', 'GET', 404],
    ['/api/feed', 'POST', 405],
    ['/api/nothing', 'DELETE', 405],
    ['/', 'GET', 404],
    ['/tabs/home', 'GET', 404],
  ])('%s %s → %d, JSON with the security headers', async (path, method, status) => {
    const reply = await send(port(), path, method);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
    expectSecurityHeaders(reply.headers);
    expect(() => JSON.parse(reply.body) as unknown).not.toThrow();
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
  });

  it('tells which methods are allowed on 405', async () => {
    expect((await send(port(), '/api/feed', 'DELETE')).headers['allow']).toBe('GET, HEAD');
  });

  it.each(['/api/particulate/35t', '/api/particulate/?query=latest'])(
    'answers HEAD %s with the headers of GET and no body',
    async (path) => {
      const get = await send(port(), path);
      const head = await send(port(), path, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.headers['content-type']).toBe(JSON_TYPE);
      expect(head.headers['etag']).toBe(get.headers['etag']);
    },
  );

  it.each([
    ['a very long query', `/api/feed?lat=${'1'.repeat(12_000)}`, {}],
    ['a very long id', `/api/feed/${'9'.repeat(500)}`, {}],
    ['hostile headers', '/api/feed', { Host: '../../etc/passwd', 'Accept-Encoding': '\u00ff;q=' }],
    ['a path of slashes', '//////', {}],
    ['an absolute URL as the target', 'http://127.0.0.1/api/feed', {}],
  ])('survives %s', async (_case, path, headers) => {
    const reply = await send(port(), path, 'GET', headers);
    expect(reply.status).toBeLessThan(500);
    expectSecurityHeaders(reply.headers);
    expect((await send(port(), '/api/feed')).status).toBe(200);
  });

  it.each([
    [
      'a header block over the limit',
      `GET /api/feed HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header line', 'GET /api/feed HTTP/1.1\r\nno colon here\r\n\r\n', 400],
  ])('answers %s with its error and the security headers', async (_case, raw, status) => {
    const reply = await sendRaw(port(), raw);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(reply).toContain('X-Content-Type-Options: nosniff');
    expect(reply).toContain("frame-ancestors 'none'");
    expect(reply).toContain(`Content-Type: ${JSON_TYPE}`);
    expect((await send(port(), '/api/feed')).status).toBe(200);
  });
});

describe('compression and revalidation of API answers', () => {
  const { port } = serve();

  it.each([
    ['/api/particulate/35t', 'br, gzip', 'br'],
    ['/api/particulate/35t', 'gzip', 'gzip'],
    ['/api/particulate/35t', 'identity', undefined],
    ['/api/particulate/?query=latest', 'gzip, deflate, br', 'br'],
    ['/api/particulate/?query=latest', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['/api/particulate/?query=latest', '*', 'gzip'],
    ['/api/particulate/?query=latest', 'br;q=0, gzip;q=0', undefined],
    ['/api/particulate/?query=latest', ';;;,,,q=,gzip;q=abc', undefined],
  ])('%s with Accept-Encoding %j → %s, the same JSON', async (path, accept, encoding) => {
    const plain = await send(port(), path);
    const reply = await send(port(), path, 'GET', { 'Accept-Encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    if (encoding !== undefined) {
      expect(reply.headers['vary']).toMatch(/origin, accept-encoding/i);
    }
    expect(JSON.parse(reply.body)).toEqual(JSON.parse(plain.body));
    expect(reply.headers['etag']).toBe(plain.headers['etag']);
  });

  it.each(['/api/feed/35t', '/api/particulate/?query=latest'])(
    'answers a matching If-None-Match on %s with 304 and no body',
    async (path) => {
      const first = await send(port(), path, 'GET', { 'Accept-Encoding': 'br' });
      const again = await send(port(), path, 'GET', {
        'Accept-Encoding': 'br',
        'If-None-Match': String(first.headers['etag']),
      });
      expect(again.status).toBe(304);
      expect(again.raw.length).toBe(0);
      expectSecurityHeaders(again.headers);
      const other = await send(port(), path, 'GET', { 'If-None-Match': 'W/"something-else"' });
      expect(other.status).toBe(200);
    },
  );

  it.each([
    ['/api/particulate/?query=latest', 'public, max-age=60'],
    ['/api/feed/35t', 'public, max-age=60'],
    ['/api/particulate/1021', 'public, max-age=60'],
    ['/api/particulate-day/35t', 'public, max-age=60'],
    ['/api/feed?lat=18.79&lon=98.98', 'public, max-age=10'],
    ['/api/feed', 'public, max-age=10'],
    ['/api/feed/99t', 'no-store'],
    ['/api/particulate/99t', 'no-store'],
    ['/api/nothing', 'no-store'],
  ])('lets proxies and CDNs keep %s: %s', async (path, cache) => {
    const reply = await send(port(), path, 'GET', { 'Accept-Encoding': 'br' });
    expect(reply.headers['cache-control']).toBe(cache);
    if (reply.status === 200) {
      const again = await send(port(), path, 'GET', {
        'Accept-Encoding': 'br',
        'If-None-Match': String(reply.headers['etag']),
      });
      expect([again.status, again.headers['cache-control']]).toEqual([304, cache]);
    }
  });

  it('serves the latest list from one prepared copy', async () => {
    const path = '/api/particulate/?query=latest';
    const gzip = { 'Accept-Encoding': 'gzip' };
    const first = await send(port(), path, 'GET', gzip);
    expect((await send(port(), path, 'GET', gzip)).raw.equals(first.raw)).toBe(true);
  });
});

describe('cross-origin reads', () => {
  const { port } = serve(sqlite(), { webOrigins: [WEB_ORIGIN] });

  it.each([
    ['the Android app', 'https://localhost', true],
    ['the iOS app', 'capacitor://localhost', true],
    ['a configured web origin', WEB_ORIGIN, true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of the web origin', `${WEB_ORIGIN}.evil.example`, false],
    ['plain http on the phone host', 'http://localhost', false],
    ['a sandboxed page', 'null', false],
  ])('%s (%s) may read: %s', async (_case, origin, allowed) => {
    const get = await send(port(), '/api/feed', 'GET', { Origin: origin });
    expect(get.status).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(get.headers['vary']).toMatch(/origin/i);

    const preflight = await send(port(), '/api/particulate/35t', 'OPTIONS', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
    });
    expectSecurityHeaders(preflight.headers);
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-methods']).toBe('GET, HEAD');
    } else {
      expect(preflight.status).toBe(405);
      expect(Object.keys(preflight.headers).filter((name) => name.startsWith('access-'))).toEqual(
        [],
      );
    }
  });

  it('answers a request without an Origin as any other', async () => {
    const reply = await send(port(), '/api/feed');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a failing handler', () => {
  let calls = 0;
  const { port } = serve(sqlite(), {
    now: () => {
      calls++;
      if (calls === 1) {
        throw new Error('clock broke');
      }
      return new Date('2026-12-23T09:30:00+07:00');
    },
  });

  it('answers 500 JSON and keeps serving', async () => {
    const failed = await send(port(), '/api/feed?lat=18.8&lon=98.9');
    expect(failed.status).toBe(500);
    expect(failed.headers['content-type']).toBe(JSON_TYPE);
    expectSecurityHeaders(failed.headers);
    expect(JSON.parse(failed.body)).toEqual({ error: 'internal error' });
    expect((await send(port(), '/api/feed?lat=18.8&lon=98.9')).status).toBe(200);
  });
});
