import { CdpBrowser } from '../cdp-browser';
import { BenchContext, buildBareTabs, median, serve } from '../harness';
import { audit, Figure, Figures, spread } from '../lighthouse-audit';

const SCENARIO = 'lighthouse';
const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 5);
/** The tabs to audit beside the bare app, e.g. "home,stat" while exploring; every tab by default. */
const TABS = process.env['BENCH_LIGHTHOUSE_TABS']?.split(',');

/** Chiang Mai's old city, where the home tab finds a city station. */
const POSITION = { latitude: 18.7883, longitude: 98.9853 };

interface Target {
  readonly name: string;
  readonly url: string;
}

// Every tab of the app and the bare tabs app, each audited five times, the rounds interleaved so that a
// slow moment of the shared machine falls on the app and its reference alike.
export async function run(context: BenchContext): Promise<void> {
  const barePort = context.port + 1;
  const debugPort = context.port + 2;
  const bare = await serve(await buildBareTabs(), barePort);
  const browser = await CdpBrowser.launch(debugPort);
  const targets: Target[] = [
    { name: 'bare tabs', url: `http://127.0.0.1:${barePort}/` },
    { name: 'home', url: `${context.baseURL}/` },
    { name: 'list', url: `${context.baseURL}/tabs/list` },
    { name: 'stat', url: `${context.baseURL}/tabs/stat` },
    { name: 'information', url: `${context.baseURL}/tabs/information` },
  ].filter((target) => target.name === 'bare tabs' || (TABS?.includes(target.name) ?? true));
  const runs = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
  try {
    await browser.grantPosition(context.baseURL, POSITION);
    // One unmeasured round warms the servers' file caches and Chromium's code caches alike.
    for (const target of targets) {
      await audit(debugPort, target.url);
    }
    for (let round = 0; round < RUNS; round++) {
      for (const target of targets) {
        runs.get(target.name)?.push(await audit(debugPort, target.url));
      }
    }
  } finally {
    await browser.close();
    bare.kill('SIGTERM');
  }

  const reference = runs.get('bare tabs') ?? [];
  const bareMedian = (figure: Figure): number => median(reference.map((one) => one[figure]));
  for (const target of targets) {
    const figures = runs.get(target.name) ?? [];
    const name = `${target.name}, median (min-max) of ${RUNS}`;
    for (const figure of ['performance', 'lcp', 'tbt', 'cls', 'bytes'] as const) {
      let text = spread(figures, figure);
      if (
        target.name !== 'bare tabs' &&
        (figure === 'lcp' || figure === 'tbt' || figure === 'bytes')
      ) {
        text += `, ${(median(figures.map((one) => one[figure])) / bareMedian(figure)).toFixed(2)}x bare`;
      }
      context.reportText(SCENARIO, `${name}: ${figure}`, text);
    }
    context.reportText(SCENARIO, `${name}: accessibility`, spread(figures, 'accessibility'));
  }
}
