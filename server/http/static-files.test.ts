import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { send } from '../testing/http-client';
import { serve, sqlite, testApp } from '../testing/service';

const SECRET = 'TOP SECRET, never served';
const SCRIPT = 'console.log("app");'.repeat(100);
const base = mkdtempSync(join(tmpdir(), 'static-files-'));
const dist = join(base, 'app');
const service = serve(sqlite(), { dist });
const port = (): number => service.port();

function another(folder: string): Promise<FastifyInstance> {
  return testApp(service.store(), { dist: folder });
}

/**
 * A built app in base/app, with a secret beside it, a sibling folder whose name starts like the
 * app's, and links that point out of the app.
 */
function writeBuild(): void {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'media'));
  mkdirSync(join(dist, 'folder.png'));
  mkdirSync(join(dist, 'api'));
  mkdirSync(join(dist, 'tabs', 'list'), { recursive: true });
  mkdirSync(join(base, 'app-other'));
  writeFileSync(join(base, 'secret.txt'), SECRET);
  writeFileSync(join(base, 'app-other', 'secret.txt'), SECRET);
  writeFileSync(join(dist, '.env.txt'), SECRET);
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'tabs/list/index.html': '<!doctype html><title>list</title>',
    'main-LOHUIO3O.js': SCRIPT,
    'styles-676S56XL.css': 'body { margin: 0 }',
    'leaflet.css': '.leaflet { margin: 0 }',
    'manifest.webmanifest': '{"name":"app"}',
    'ngsw.json': '{"configVersion":1}',
    'ngsw-worker.js': SCRIPT,
    'service-worker.js': "importScripts('./ngsw-worker.js');",
    'favicon.ico': 'ico',
    'RSU_Regular.ttf': 'font',
    'data.json': '{}',
    'robots.txt': 'User-agent: *',
    'blob.bin': 'bytes',
    'media/layers-2x-TBM42ERR.png': 'png',
    'assets/logo.png': 'png',
    'assets/icon.svg': '<svg/>',
    'api/feed.json': '{"from":"file"}',
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text);
  }
  symlinkSync(join(base, 'secret.txt'), join(dist, 'leak.txt'));
  symlinkSync(join(base, 'app-other', 'secret.txt'), join(dist, 'sibling.txt'));
  symlinkSync(base, join(dist, 'outside'));
  symlinkSync(dist, join(base, 'app-link'));
}
writeBuild();

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('built files', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/main-LOHUIO3O.js', 'application/javascript; charset=utf-8'],
    ['/styles-676S56XL.css', 'text/css; charset=utf-8'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/RSU_Regular.ttf', 'font/ttf'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/favicon.ico', 'image/vnd.microsoft.icon'],
    ['/robots.txt', 'text/plain; charset=utf-8'],
    ['/blob.bin', 'application/octet-stream'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await send(port(), path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/', 'app'],
    ['/tabs/home', 'app'],
    ['/tabs/stat?station=35t', 'app'],
    ['/assets', 'app'],
    ['/tabs/home/', 'app'],
    ['/index.html', 'app'],
    ['/tabs/list', 'list'],
    ['/tabs/list/', 'list'],
    ['/tabs/list?segment=map', 'list'],
    ['/tabs/%6Cist', 'list'],
  ])('answers %s with the %s page, never kept without asking', async (path, title) => {
    const reply = await send(port(), path);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/main-LOHUIO3O.js', 'public, max-age=31536000, immutable'],
    ['/styles-676S56XL.css', 'public, max-age=31536000, immutable'],
    ['/media/layers-2x-TBM42ERR.png', 'public, max-age=31536000, immutable'],
    ['/leaflet.css', 'no-cache'],
    ['/RSU_Regular.ttf', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // The worker's own files name what it keeps: a kept old one would keep the old app for good.
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
  ])('keeps %s in caches as %s', async (path, cacheControl) => {
    expect((await send(port(), path)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a file the browser holds with 304, and a changed one in full', async () => {
    const first = await send(port(), '/leaflet.css');
    const etag = String(first.headers['etag']);
    const again = await send(port(), '/leaflet.css', 'GET', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers['x-content-type-options']).toBe('nosniff');

    const file = join(base, 'app', 'leaflet.css');
    writeFileSync(file, '.leaflet { margin: 1px }');
    utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    const changed = await send(port(), '/leaflet.css', 'GET', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('.leaflet { margin: 1px }');
  });

  it.each(['/missing.js', '/assets/missing.png', '/folder.png', '/tabs/home.html'])(
    '%s is a JSON 404',
    async (path) => {
      const reply = await send(port(), path);
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.body)).toEqual({ error: 'not found' });
    },
  );

  it('never lets a file shadow the API', async () => {
    const reply = await send(port(), '/api/feed.json');
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('from');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%00/../secret.txt',
    '/%00../secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/index.html%00.txt',
    '/secret.txt%00',
    '/%E0%A4%A.js',
    '/%',
    '/.env.txt',
    '/assets/./logo.png',
    '/leak.txt',
    '/sibling.txt',
    '/outside/secret.txt',
    '/outside/app-other/secret.txt',
    '/main-LOHUIO3O.js/../../secret.txt',
    '/tabs/../../secret',
    '//secret.txt',
    '/../secret',
    '/%252e%252e/secret.txt',
    `/${'../'.repeat(50)}etc/passwd`,
  ])('never reads outside the folder for %s', async (path) => {
    const reply = await send(port(), path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).not.toContain(SECRET);
  });

  it('takes nothing from the query', async () => {
    const reply = await send(port(), '/index.html?file=../secret.txt&path=%2e%2e%2fsecret.txt');
    expect(reply.body).toContain('<title>app</title>');
  });

  it('answers only GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const reply = await send(port(), '/index.html', method);
      expect(reply.status).toBe(405);
      expect(reply.headers['allow']).toBe('GET, HEAD');
    }
    const head = await send(port(), '/main-LOHUIO3O.js', 'HEAD');
    expect([head.status, head.raw.length, head.headers['content-length']]).toEqual([
      200,
      0,
      String(SCRIPT.length),
    ]);
  });

  it('serves a folder reached through a link', async () => {
    const linked = await another(join(base, 'app-link'));
    const reply = await linked.inject('/assets/logo.png');
    expect(reply.statusCode).toBe(200);
    await linked.close();
  });

  it('fails at once for a folder that does not exist', async () => {
    await expect(another(join(base, 'no-such-build'))).rejects.toThrow();
  });
});

describe('compression of files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['*', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [';;;,,,q=,gzip;q=abc', undefined],
  ])('Accept-Encoding %j → %s', async (accept, encoding) => {
    const reply = await send(port(), '/main-LOHUIO3O.js', 'GET', { 'Accept-Encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.body).toBe(SCRIPT);
  });

  it('leaves PNG pictures as they are', async () => {
    const reply = await send(port(), '/assets/logo.png', 'GET', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('png');
  });
});
