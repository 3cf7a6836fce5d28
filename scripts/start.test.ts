import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { accepts, freePort } from '../server/testing/http-client';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function waitUntil(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await condition()) {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

async function stopsOnSignal(
  script: readonly string[],
  env: Record<string, string>,
  ports: readonly number[],
  signal: NodeJS.Signals,
): Promise<void> {
  const npm = spawn('npm', script, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'ignore' });
  const all = async (): Promise<boolean> =>
    (await Promise.all(ports.map((port) => accepts(port)))).every(Boolean);
  expect(await waitUntil(all, 90_000)).toBe(true);

  npm.kill(signal);
  const none = async (): Promise<boolean> =>
    (await Promise.all(ports.map((port) => accepts(port)))).every((open) => !open);
  expect(await waitUntil(none, 15_000)).toBe(true);
}

describe('npm start', () => {
  it(
    'builds the app, serves it with the data service, and stops it when npm gets SIGINT',
    {
      timeout: 150_000,
    },
    async () => {
      const port = await freePort();
      await stopsOnSignal(['start'], { PORT: String(port) }, [port], 'SIGINT');
    },
  );
});

describe('npm run dev', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'stops the dev server and the data service when npm gets %s',
    { timeout: 120_000 },
    async (signal) => {
      const [appPort, apiPort] = [await freePort(), await freePort()];
      await stopsOnSignal(
        ['run', 'dev'],
        { PORT: String(appPort), API_PORT: String(apiPort) },
        [appPort, apiPort],
        signal,
      );
    },
  );
});
