import { Page } from '@playwright/test';
import { run as runCommand } from '../../scripts/run';
import { initialBundleSize } from '../bundle-size';
import { BenchContext, MOBILE, serve } from '../harness';

const SCENARIO = 'home';
const BARE_OUTPUT = 'dist/bare-tabs';
const BARE_PORT = Number(process.env['BENCH_BARE_PORT'] ?? 8309);
const RUNS = Number(process.env['BENCH_HOME_RUNS'] ?? 7);

/** The reading, and the first tab page of the bare tabs app: each is its page's first content. */
const HOME_READING = 'app-home app-reading-view';
const BARE_FIRST_PAINT = 'bare-tab .first-paint';

/**
 * Milliseconds from the start of the navigation to the first frame in which the element is on screen:
 * laid out with a size, and no longer inside a page that the toolkit still keeps invisible.
 */
async function timeToShown(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // No named helpers in here: the page gets this function's text, without tsx's helpers.
  const shown = await page.waitForFunction(
    (target) => {
      const element = document.querySelector(target);
      if (element === null || element.closest('.ion-page-invisible') !== null) {
        return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(context: BenchContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage(MOBILE);
  try {
    return await timeToShown(page, url, selector);
  } finally {
    await page.context().close();
  }
}

// The home tab's first reading against a bare toolkit tabs page built the same way, served the same
// way and measured in the same run, alternating so that a slow moment of the machine hits both.
export async function run(context: BenchContext): Promise<void> {
  const build = await runCommand('npx', [
    'tsx',
    'scripts/build.ts',
    'bare-tabs',
    '--output-path',
    BARE_OUTPUT,
  ]);
  if (build.code !== 0) {
    throw new Error('the bare tabs build failed');
  }
  const bareSize = initialBundleSize(`${BARE_OUTPUT}/browser`);
  context.report(SCENARIO, 'bare tabs initial JS+CSS gzip', bareSize.gzip / 1024, 'KB');

  const server = await serve(`${BARE_OUTPUT}/browser`, BARE_PORT);
  const home: number[] = [];
  const bare: number[] = [];
  try {
    // One unmeasured round each warms the servers' file caches.
    await measure(context, `${context.baseURL}/`, HOME_READING);
    await measure(context, `http://127.0.0.1:${BARE_PORT}/`, BARE_FIRST_PAINT);
    for (let round = 0; round < RUNS; round++) {
      home.push(await measure(context, `${context.baseURL}/`, HOME_READING));
      bare.push(await measure(context, `http://127.0.0.1:${BARE_PORT}/`, BARE_FIRST_PAINT));
    }
  } finally {
    server.kill('SIGTERM');
  }
  context.report(SCENARIO, `first reading on screen, median of ${RUNS}`, median(home), 'ms');
  context.report(SCENARIO, `bare tabs first paint, median of ${RUNS}`, median(bare), 'ms');
  context.report(
    SCENARIO,
    'first reading / bare tabs first paint',
    median(home) / median(bare),
    'x',
  );
}
