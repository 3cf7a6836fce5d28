import { ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, chromium, Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { run } from '../scripts/run';

export interface Throttling {
  /** CPU slowdown factor; 1 is the machine's own speed. */
  readonly cpu: number;
  /** Whether to apply the mobile network profile (150 ms RTT, 1.6 Mbps down, 750 kbps up). */
  readonly slowNetwork: boolean;
}

export const MOBILE: Throttling = { cpu: 4, slowNetwork: true };
export const DESKTOP_CPU: Throttling = { cpu: 1, slowNetwork: false };

export interface BenchContext {
  readonly baseURL: string;
  /** The app server's port; a scenario that needs ports of its own takes the next few above it. */
  readonly port: number;
  readonly browser: Browser;
  /** A phone-sized page in Thai and Bangkok time, throttled as asked. */
  newPage(throttling: Throttling, allowPosition?: boolean): Promise<Page>;
  report(scenario: string, figure: string, value: number, unit: string): void;
  /** A figure already written out, such as a median with its range. */
  reportText(scenario: string, figure: string, text: string): void;
}

export async function throttle(page: Page, throttling: Throttling): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu });
  if (throttling.slowNetwork) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The app's production build, as `npm run build` writes it. */
export const APP_DIST = 'dist/app/browser';

/** The demo's fixed clock, so that every run measures the same readings. */
const BENCH_DEMO_NOW = '2026-12-23T09:30:00+07:00';

/**
 * Starts the demo server on a built folder and resolves once it listens: at the fixed clock, or with
 * `demoNow` null at the real time, for a page that judges the readings' age by the browser's clock.
 */
export function serve(
  dist: string,
  port: number,
  demoNow: string | null = BENCH_DEMO_NOW,
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dist', dist], {
      env: {
        ...process.env,
        PORT: String(port),
        DEMO_NOW: demoNow ?? '',
        DATA_DIR: join(tmpdir(), `aqi-bench-${port}`),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`server on ${dist} exited with ${code}`)));
  });
}

const BARE_OUTPUT = 'dist/bare-tabs';

/** Builds the bare tabs reference app the way the app is built; resolves with its served folder. */
export async function buildBareTabs(): Promise<string> {
  const build = await run('npx', [
    'tsx',
    'scripts/build.ts',
    'bare-tabs',
    '--output-path',
    BARE_OUTPUT,
  ]);
  if (build.code !== 0) {
    throw new Error('the bare tabs build failed');
  }
  return `${BARE_OUTPUT}/browser`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
