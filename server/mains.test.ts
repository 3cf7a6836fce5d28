import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEMO_NOW = '2026-12-23T09:30:00+07:00';

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** Runs a main as `tsx` would, in one Node process, so that signals reach it directly. */
function run(script: string, env: Record<string, string>, args: string[] = []): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

async function listeningPort(started: Run): Promise<number> {
  for (let waited = 0; waited < 15_000; waited += 50) {
    const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(started.stdout());
    if (match?.[1] !== undefined) {
      return Number(match[1]);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no listening line; stderr: ${started.stderr()}`);
}

describe('command-line servers', { timeout: 30_000 }, () => {
  let base = '';
  let blocker: Server;
  let busyPort = 0;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'mains-'));
    writeFileSync(join(base, 'index.html'), '<!doctype html><title>built</title>');
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => blocker.close(resolve));
    rmSync(base, { recursive: true, force: true });
  });

  it('api-main prints one line, answers on the fixed clock and stops cleanly on SIGTERM', async () => {
    const api = run('server/api-main.ts', { PORT: '0', DEMO_NOW });
    const port = await listeningPort(api);
    const feed = (await (await fetch(`http://127.0.0.1:${port}/api/feed/35t`)).json()) as Record<
      string,
      unknown
    >;
    expect(feed['dateTime']).toBe('2026-12-23 09:00:00');
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    api.child.kill('SIGTERM');
    expect(await api.exited).toBe(0);
    expect(api.stdout()).toBe(`listening on http://127.0.0.1:${port}\n`);
  });

  it('serve answers the app and the API and stops cleanly on SIGINT', async () => {
    const app = run('server/serve.ts', { PORT: '0', DEMO_NOW }, ['--dist', base]);
    const port = await listeningPort(app);
    expect(await (await fetch(`http://127.0.0.1:${port}/tabs/home`)).text()).toContain('built');
    expect((await fetch(`http://127.0.0.1:${port}/api/feed`)).status).toBe(200);
    app.child.kill('SIGINT');
    expect(await app.exited).toBe(0);
  });

  it.each([
    ['a busy port', 'server/api-main.ts', () => ({ PORT: String(busyPort) }), [], /already in use/],
    ['a port that is not a number', 'server/api-main.ts', () => ({ PORT: 'eighty' }), [], /PORT/],
    ['an unreadable DEMO_NOW', 'server/serve.ts', () => ({ DEMO_NOW: 'soon' }), [], /DEMO_NOW/],
    [
      'a missing build',
      'server/serve.ts',
      () => ({ PORT: '0' }),
      ['--dist', '/no/such/dir'],
      /index\.html/,
    ],
    ['an unknown option', 'server/serve.ts', () => ({ PORT: '0' }), ['--port', '1'], /--port/],
  ])('fails with a message for %s', async (_case, script, env, args, message) => {
    const failed = run(script, env(), args);
    expect(await failed.exited).toBe(1);
    expect(failed.stderr()).toMatch(message);
    expect(failed.stdout()).toBe('');
  });
});
