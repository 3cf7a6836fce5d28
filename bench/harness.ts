import { ChildProcess, spawn } from 'node:child_process';
import { Browser, chromium, Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';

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
  readonly browser: Browser;
  /** A phone-sized page in Thai and Bangkok time, throttled as asked. */
  newPage(throttling: Throttling, allowPosition?: boolean): Promise<Page>;
  report(scenario: string, figure: string, value: number, unit: string): void;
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

/** Starts the demo server on a built folder and resolves once it listens. */
export function serve(dist: string, port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dist', dist], {
      env: { ...process.env, PORT: String(port), DEMO_NOW: '2026-12-23T09:30:00+07:00' },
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
