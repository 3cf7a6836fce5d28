/*
 * Exercises `createAppServer` over real loopback connections and checks status, headers and body
 * of the replies. One suite has the API alone, one a clock that throws once, and one a temporary
 * build folder beside the API. The helpers pass paths and bytes on unchanged, so that malformed
 * requests reach the server as written. The tests of a suite share its server, which is why
 * several of them end with an ordinary request: the server must still answer after the bad one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app-server';

/**
 * The offset is written out, so the instant is the same whatever zone the machine is in.
 */
const NOW = new Date('2026-12-23T09:30:00+07:00');
const SECRET = 'TOP SECRET, never served';
const JSON_TYPE = 'application/json; charset=utf-8';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Port 0 lets the system pick a free port, so the real number can be read only once the server
 * listens.
 */
async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function close(server: Server): Promise<void> {
  // `server.close` calls back only when the open connections have ended; cutting them first keeps
  // a lingering one from holding up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** Sends the path exactly as given: no URL parser in between to tidy away "..", "%2e" or "\". */
function send(
  port: number,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no test inherits the state of
    // an earlier one's socket.
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Writes raw bytes, for requests that no HTTP client would send. */
function sendRaw(port: number, raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `end` sends the bytes and closes the sending side; the reply counts as complete when the
    // socket closes, as there is no HTTP parser here to find its end.
    const socket = connect(port, '127.0.0.1', () => socket.end(raw));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
    socket.on('error', reject);
  });
}

function expectSecurityHeaders(headers: IncomingHttpHeaders): void {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
}

describe('API only', () => {
  const server = createAppServer({ now: () => NOW });
  let port = 0;
  beforeAll(async () => {
    port = await listen(server);
  });
  afterAll(() => close(server));

  // `%E0%A4%A` is a cut-off escape on which `decodeURIComponent` throws, so its 404 shows that bad
  // encoding does not end as a 500. The last two rows are app routes: without `dist` they get a
  // JSON 404 too.
  it.each([
    ['/api/feed', 'GET', 200],
    ['/api/feed/1021', 'GET', 200],
    ['/api/particulate/?query=latest', 'GET', 200],
    ['/api/particulate-day/35t', 'GET', 200],
    ['/api/feed/nope', 'GET', 404],
    ['/api/feed/%E0%A4%A', 'GET', 404],
    ['/api/nothing', 'GET', 404],
    ['/api/feed', 'POST', 405],
    ['/', 'GET', 404],
    ['/tabs/home', 'GET', 404],
  ])('%s %s → %d, JSON with the security headers', async (path, method, status) => {
    const reply = await send(port, path, method);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
    expectSecurityHeaders(reply.headers);
    expect(() => JSON.parse(reply.body) as unknown).not.toThrow();
    // The header counts bytes, not characters: a Thai letter takes three in UTF-8, so
    // `reply.body.length` would be too small for such text.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
  });

  it('tells which methods are allowed on 405', async () => {
    expect((await send(port, '/api/feed', 'DELETE')).headers['allow']).toBe('GET, HEAD');
  });

  it('reads the time from its clock', async () => {
    const feed = JSON.parse((await send(port, '/api/feed/35t')).body) as Record<string, unknown>;
    // The clock stands at 09:30, and the feed gives the full hour before it.
    expect(feed['dateTime']).toBe('2026-12-23 09:00:00');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await send(port, '/api/particulate/35t');
    const head = await send(port, '/api/particulate/35t', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-type']).toBe(JSON_TYPE);
  });

  // The 12,000 digits stay below Node's default header limit of 16 KiB, so this request gets to
  // the handler; the 20,000 letters of the next table do not.
  it.each([
    ['a very long query', `/api/feed?lat=${'1'.repeat(12_000)}`, {}],
    ['hostile headers', '/api/feed', { Host: '../../etc/passwd', 'Accept-Encoding': '\u00ff;q=' }],
    ['a path of slashes', '//////', {}],
    ['an absolute URL as the target', 'http://127.0.0.1/api/feed', {}],
  ])('survives %s', async (_case, path, headers) => {
    const reply = await send(port, path, 'GET', headers);
    expect(reply.status).toBeLessThan(500);
    expectSecurityHeaders(reply.headers);
    expect((await send(port, '/api/feed')).status).toBe(200);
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
    // These requests fail in Node's parser, so the reply comes from the `clientError` listener,
    // which writes status line and headers as text. The checks below therefore match the raw text,
    // with the header names in the case in which they are written.
    const reply = await sendRaw(port, raw);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(reply).toContain('X-Content-Type-Options: nosniff');
    expect(reply).toContain(`Content-Type: ${JSON_TYPE}`);
    expect((await send(port, '/api/feed')).status).toBe(200);
  });
});

describe('a failing handler', () => {
  let calls = 0;
  // The handler reads the clock for each request before it routes it, so a throwing clock makes
  // the handler itself fail. Call 1 throws and gives the 500; call 2, the second request of the
  // test, gets `NOW` and a 200.
  const server = createAppServer({
    now: () => {
      calls++;
      if (calls === 1) {
        throw new Error('clock broke');
      }
      return NOW;
    },
  });
  let port = 0;
  beforeAll(async () => {
    port = await listen(server);
  });
  afterAll(() => close(server));

  it('answers 500 JSON and keeps serving', async () => {
    const failed = await send(port, '/api/feed');
    expect(failed.status).toBe(500);
    expect(failed.headers['content-type']).toBe(JSON_TYPE);
    expectSecurityHeaders(failed.headers);
    expect(JSON.parse(failed.body)).toEqual({ error: expect.any(String) });
    expect((await send(port, '/api/feed')).status).toBe(200);
  });
});

describe('API and built files', () => {
  let base = '';
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'app-server-'));
    // The secret lies one level above the served folder, within reach of a single `..`, and
    // `api/feed.json` is a real file under the API's prefix. Without them the tests below would
    // pass for want of anything to leak.
    mkdirSync(join(base, 'browser', 'api'), { recursive: true });
    writeFileSync(join(base, 'secret.txt'), SECRET);
    writeFileSync(join(base, 'browser', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(base, 'browser', 'main.js'), 'console.log(1);');
    writeFileSync(join(base, 'browser', 'api', 'feed.json'), '{"from":"file"}');
    server = createAppServer({ dist: join(base, 'browser'), now: () => NOW });
    port = await listen(server);
  });
  afterAll(async () => {
    await close(server);
    rmSync(base, { recursive: true, force: true });
  });

  it('serves the app on its routes and the API beside it', async () => {
    const page = await send(port, '/tabs/home');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expectSecurityHeaders(page.headers);
    expect(page.body).toContain('<title>app</title>');
    const script = await send(port, '/main.js', 'HEAD');
    // 15 is the byte length of `console.log(1);`, stated for HEAD although the body stays empty.
    expect([script.status, script.body, script.headers['content-length']]).toEqual([200, '', '15']);
    expect((await send(port, '/api/feed')).headers['content-type']).toBe(JSON_TYPE);
  });

  it('never lets a file shadow the API', async () => {
    const reply = await send(port, '/api/feed.json');
    // The file exists in the build, so a 404 without its content shows that the API's answer comes
    // before the files.
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('from');
  });

  // The climb is written with plain dots, percent escapes, backslashes (`%5c`), a NUL byte and an
  // overlong UTF-8 dot (`%c0%ae`), and also starts from below a file and a route.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/%00../secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/main.js/../../secret.txt',
    '/tabs/../../secret',
  ])('never serves a file outside the build for %s', async (path) => {
    const reply = await send(port, path);
    // Asking for a 4xx rules out both a crash and a 200 with the app's page, which the missing
    // secret alone would let through.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expectSecurityHeaders(reply.headers);
    expect(reply.body).not.toContain(SECRET);
  });
});
