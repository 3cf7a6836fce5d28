import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticFiles, type FileAnswer } from './static-files';

const SECRET = 'TOP SECRET, never served';
let base = '';
let serve: ReturnType<typeof createStaticFiles>;

/**
 * A built app in base/app, with a secret beside it, a sibling folder whose name starts like the
 * app's, and links that point out of the app.
 */
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'static-files-'));
  const app = join(base, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  mkdirSync(join(app, 'folder.png'));
  mkdirSync(join(base, 'app-other'));
  writeFileSync(join(base, 'secret.txt'), SECRET);
  writeFileSync(join(base, 'app-other', 'secret.txt'), SECRET);
  writeFileSync(join(app, '.env.txt'), SECRET);
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'main-X1.js': 'console.log("app");'.repeat(50),
    'styles.css': 'body { margin: 0 }',
    'manifest.webmanifest': '{"name":"app"}',
    'favicon.ico': 'ico',
    'RSU_Regular.ttf': 'font',
    'data.json': '{}',
    'robots.txt': 'User-agent: *',
    'main-X1.js.map': '{}',
    'blob.bin': 'bytes',
    'assets/logo.png': 'png',
    'assets/icon.svg': '<svg/>',
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(app, name), text);
  }
  symlinkSync(join(base, 'secret.txt'), join(app, 'leak.txt'));
  symlinkSync(join(base, 'app-other', 'secret.txt'), join(app, 'sibling.txt'));
  symlinkSync(base, join(app, 'outside'));
  symlinkSync(app, join(base, 'app-link'));
  serve = createStaticFiles(app);
});

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

function text(answer: FileAnswer): string {
  return answer.headers['Content-Encoding'] === 'gzip'
    ? gunzipSync(answer.body).toString()
    : answer.body.toString();
}

describe('static files', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/main-X1.js', 'text/javascript; charset=utf-8'],
    ['/styles.css', 'text/css; charset=utf-8'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/RSU_Regular.ttf', 'font/ttf'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/favicon.ico', 'image/x-icon'],
    ['/robots.txt', 'text/plain; charset=utf-8'],
    ['/main-X1.js.map', 'application/json; charset=utf-8'],
    ['/blob.bin', 'application/octet-stream'],
  ])('serves %s as %s', async (url, type) => {
    const answer = await serve('GET', url, undefined);
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe(type);
  });

  it.each(['/', '/tabs/home', '/tabs/stat?station=35t', '/assets', '/tabs/home/', '/index.html'])(
    'answers %s with index.html, never cached without asking',
    async (url) => {
      const answer = await serve('GET', url, undefined);
      expect(answer.status).toBe(200);
      expect(text(answer)).toContain('<title>app</title>');
      expect(answer.headers['Cache-Control']).toBe('no-cache');
    },
  );

  it('leaves other files to the browser cache', async () => {
    expect((await serve('GET', '/main-X1.js', undefined)).headers['Cache-Control']).toBeUndefined();
  });

  it.each(['/missing.js', '/assets/missing.png', '/folder.png', '/tabs/home.html'])(
    '%s is 404',
    async (url) => {
      expect((await serve('GET', url, undefined)).status).toBe(404);
    },
  );

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%00/../secret.txt',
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
    '//secret.txt',
    'secret.txt',
    '/../secret',
    '/%252e%252e/secret.txt',
    `/${'../'.repeat(50)}etc/passwd`,
  ])('never reads outside the folder for %s', async (url) => {
    const answer = await serve('GET', url, undefined);
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it('takes nothing from the query', async () => {
    const answer = await serve(
      'GET',
      '/index.html?file=../secret.txt&path=%2e%2e%2fsecret.txt',
      undefined,
    );
    expect(text(answer)).toContain('<title>app</title>');
  });

  it('answers only GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await serve(method, '/index.html', undefined);
      expect(answer.status).toBe(405);
      expect(answer.headers['Allow']).toBe('GET, HEAD');
    }
    expect((await serve('HEAD', '/index.html', undefined)).status).toBe(200);
  });

  it('serves a folder reached through a link', async () => {
    const linked = createStaticFiles(join(base, 'app-link'));
    expect((await linked('GET', '/assets/logo.png', undefined)).status).toBe(200);
  });

  it('fails at once for a folder that does not exist', () => {
    expect(() => createStaticFiles(join(base, 'no-such-build'))).toThrow();
  });
});

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['deflate, br', false],
    ['', false],
    [';;;,,,q=,gzip;q=abc', false],
    [undefined, false],
  ])('Accept-Encoding %j → gzip %s', async (header, gzipped) => {
    const answer = await serve('GET', '/main-X1.js', header);
    expect(answer.headers['Content-Encoding'] === 'gzip').toBe(gzipped);
    expect(answer.headers['Vary']).toBe('Accept-Encoding');
    expect(text(answer)).toBe('console.log("app");'.repeat(50));
  });

  it('leaves PNG pictures as they are', async () => {
    const answer = await serve('GET', '/assets/logo.png', 'gzip');
    expect(answer.headers['Content-Encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('png');
  });

  it('compresses a file again once it has changed', async () => {
    const file = join(base, 'app', 'styles.css');
    expect(text(await serve('GET', '/styles.css', 'gzip'))).toBe('body { margin: 0 }');
    writeFileSync(file, 'body { margin: 1px }');
    expect(text(await serve('GET', '/styles.css', 'gzip'))).toBe('body { margin: 1px }');
  });
});
