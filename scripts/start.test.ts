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

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'stops the dev server and the data service when npm gets %s',
    { timeout: 120_000 },
    async (signal) => {
      const [appPort, apiPort] = [await freePort(), await freePort()];
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(appPort), API_PORT: String(apiPort) },
        stdio: 'ignore',
      });
      const both = async (): Promise<boolean> =>
        (await accepts(appPort)) && (await accepts(apiPort));
      expect(await waitUntil(both, 90_000)).toBe(true);

      npm.kill(signal);
      const neither = async (): Promise<boolean> =>
        !(await accepts(appPort)) && !(await accepts(apiPort));
      expect(await waitUntil(neither, 15_000)).toBe(true);
    },
  );
});
