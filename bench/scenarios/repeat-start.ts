import { CdpBrowser } from '../cdp-browser';
import { APP_DIST, BenchContext, buildBareTabs, median, serve } from '../harness';
import { audit, Figure, Figures, spread } from '../lighthouse-audit';

const SCENARIO = 'repeat start';
const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 5);

/** Chiang Mai's old city, where the home tab finds a city station. */
const POSITION = { latitude: 18.7883, longitude: 98.9853 };

/**
 * Lighthouse's mobile profile applied to the browser itself (4x CPU, 562 ms per request, 1.4 Mbps),
 * and the paints as the page saw them. Its simulation cannot stand for these starts: it models the first
 * paint as the page's own markup, whatever the scripts draw, and answers from the worker as requests
 * over the network.
 */
const APPLIED = { throttlingMethod: 'devtools' };
/** Storage, caches and the worker as an earlier visit left them. */
const KEPT = { ...APPLIED, disableStorageReset: true };
/** As KEPT, with no reading coming: the app's files come from its worker, the API from nowhere. */
const OFFLINE = { ...KEPT, blockedUrlPatterns: ['*/api/*'] };

interface Target {
  readonly name: string;
  readonly url: string;
  readonly settings?: Readonly<Record<string, unknown>>;
  /** Whether the run needs the app visited first, its worker holding every file. */
  readonly visited?: boolean;
}

// Resolves once the page's worker holds every file that it keeps for good, and home's picture of its
// reading at this window's width: what a first visit leaves.
const WORKER_DONE = `(async () => {
  if (navigator.serviceWorker.controller === null) return false;
  const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
  const app = manifest.assetGroups.find((group) => group.name === 'app').urls;
  const kept = new Set();
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
  }
  const picture = JSON.parse(localStorage.getItem('keptPicture') ?? '{}');
  return app.every((url) => kept.has(url)) && localStorage.getItem('CapacitorStorage.homeReading') !== null
    && picture.windowWidth === innerWidth;
})()`;

/**
 * A first visit of `url` in a tab of its own, on the screen of the phone that Lighthouse's runs stand
 * for, left once the worker has kept the app.
 */
async function visit(browser: CdpBrowser, url: string): Promise<void> {
  const { screenEmulationMetrics } = await import('lighthouse/core/config/constants.js');
  const { mobile, width, height, deviceScaleFactor } = screenEmulationMetrics.mobile;
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const session = String(sessionId);
  try {
    await browser.send(
      'Emulation.setDeviceMetricsOverride',
      { mobile, width, height, deviceScaleFactor },
      session,
    );
    await browser.send('Page.navigate', { url }, session);
    for (let attempt = 0; attempt < 120; attempt++) {
      const answer = await browser
        .send(
          'Runtime.evaluate',
          { expression: WORKER_DONE, awaitPromise: true, returnByValue: true },
          session,
        )
        .catch((): Record<string, unknown> => ({}));
      if ((answer['result'] as { value?: unknown } | undefined)?.value === true) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    throw new Error(`the worker of ${url} kept nothing within a minute`);
  } finally {
    await browser.send('Target.closeTarget', { targetId });
  }
}

// Home started again after a first visit, with what the visit kept, and offline, beside home's first
// start and the bare tabs app's first visit: each five times, the rounds interleaved.
export async function run(context: BenchContext): Promise<void> {
  const barePort = context.port + 1;
  const debugPort = context.port + 2;
  // The app at the real time: a kept reading taken more than a day before the browser's clock is
  // rightly not shown, and the bench's usual fixed clock lies weeks back.
  const appPort = context.port + 3;
  const bare = await serve(await buildBareTabs(), barePort);
  const app = await serve(APP_DIST, appPort, null);
  const browser = await CdpBrowser.launch(debugPort);
  const origin = `http://127.0.0.1:${appPort}`;
  const home = `${origin}/`;
  const targets: Target[] = [
    { name: 'bare tabs, first visit', url: `http://127.0.0.1:${barePort}/`, settings: APPLIED },
    { name: 'home, first start', url: home, settings: APPLIED },
    { name: 'home, repeat start', url: home, settings: KEPT, visited: true },
    { name: 'home, repeat start offline', url: home, settings: OFFLINE, visited: true },
  ];
  const runs = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
  try {
    await browser.grantPosition(origin, POSITION);
    // One unmeasured round warms the servers' file caches and Chromium's code caches alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const target of targets) {
        if (target.visited) {
          await visit(browser, target.url);
        }
        const figures = await audit(debugPort, target.url, target.settings);
        if (round > 0) {
          runs.get(target.name)?.push(figures);
        }
      }
    }
  } finally {
    await browser.close();
    bare.kill('SIGTERM');
    app.kill('SIGTERM');
  }

  const bareLcp = median((runs.get(targets[0].name) ?? []).map((one) => one.lcp));
  for (const target of targets) {
    const figures = runs.get(target.name) ?? [];
    const name = `${target.name}, median (min-max) of ${RUNS}`;
    for (const figure of ['fcp', 'lcp', 'tbt', 'bytes'] satisfies Figure[]) {
      let text = spread(figures, figure);
      if (figure === 'lcp' && target !== targets[0]) {
        text += `, ${(median(figures.map((one) => one.lcp)) / bareLcp).toFixed(2)}x bare`;
      }
      context.reportText(SCENARIO, `${name}: ${figure}`, text);
    }
    const afterFcp = figures.map((one) => one.lcp - one.fcp);
    context.reportText(SCENARIO, `${name}: lcp - fcp`, `${median(afterFcp).toFixed(0)} ms`);
  }
}
