import { CdpBrowser } from '../cdp-browser';
import { BenchContext, buildBareTabs, median, serve } from '../harness';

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

interface Figures {
  readonly performance: number;
  readonly accessibility: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly bytes: number;
}

type Figure = keyof Figures;

/**
 * One Lighthouse run with its mobile defaults (simulated 4x CPU, 150 ms RTT, 1.6 Mbps), the way a
 * person's phone is modelled; the storage and cache of the origin are reset before each run.
 */
async function audit(port: number, url: string): Promise<Figures> {
  // Imported at run time: a static import would be compiled by tsx, which wraps Lighthouse's own
  // functions in a helper that the audited page, where Lighthouse runs them, does not have.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (result === undefined) {
    throw new Error(`Lighthouse gave no result for ${url}`);
  }
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) {
    throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
  }
  const value = (id: string): number => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: (categories['performance']?.score ?? Number.NaN) * 100,
    accessibility: (categories['accessibility']?.score ?? Number.NaN) * 100,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight') / 1024,
  };
}

const UNITS: Readonly<Record<Figure, { unit: string; digits: number }>> = {
  performance: { unit: '', digits: 0 },
  accessibility: { unit: '', digits: 0 },
  lcp: { unit: 'ms', digits: 0 },
  tbt: { unit: 'ms', digits: 0 },
  cls: { unit: '', digits: 3 },
  bytes: { unit: 'KB', digits: 0 },
};

function spread(runs: readonly Figures[], figure: Figure): string {
  const values = runs.map((run) => run[figure]);
  const { unit, digits } = UNITS[figure];
  const shown = (value: number): string => value.toFixed(digits);
  return `${shown(median(values))} ${unit} (${shown(Math.min(...values))}-${shown(Math.max(...values))})`.replace(
    '  ',
    ' ',
  );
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
