import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { CDPSession, Page } from '@playwright/test';
import { BenchContext, DESKTOP_CPU, median, Throttling } from '../harness';

const SCENARIO = 'stat-charts';
const HOURLY = /\/api\/particulate\/[^/?]+$/;
// Bars per chart and draws of each: a median of 15 moved by a tenth from run to run at 24 bars on a
// shared machine, as much as the gap to be judged; the small charts are quick, so they take more.
const SIZES = [
  { bars: 24, draws: 61 },
  { bars: 168, draws: 31 },
  { bars: 720, draws: 15 },
] as const;
const STATION_CHANGES = 200;

/** An hourly history of n rows ending at the demo time, its values running through every band. */
function history(bars: number): unknown[] {
  const end = Date.parse('2026-12-23T09:00:00+07:00');
  return Array.from({ length: bars }, (_, i) => ({
    stationid: 'bench',
    location: 'bench',
    aqi: (i * 37) % 260,
    pm25: (i * 13) % 120,
    datetime: new Date(end - (bars - 1 - i) * 3_600_000).toISOString(),
  }));
}

async function openHourly(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/tabs/stat`);
  await page.locator('app-stat .station-control').waitFor();
  await page.locator('.sections ion-segment-button[value="hour"]').click();
  await page.locator('.chart-area canvas[data-values]').waitFor();
}

/**
 * One sub-tab change, timed in the page from the tap to the first frame after the chart of the
 * chosen measure is drawn: the old area goes, the new one is laid out and its chart drawn.
 */
function timeSubTab(page: Page, value: Measure): Promise<number> {
  return page.evaluate(async (target) => {
    const button = document.querySelector<HTMLElement>(
      `ion-segment.measures ion-segment-button[value="${target}"]`,
    );
    if (button === null) {
      throw new Error('no sub-tab control');
    }
    const start = performance.now();
    button.click();
    // No named helpers in here: the page gets this function's text, without tsx's helpers.
    // What tells the chart of the chosen measure is its description.
    while (
      document.querySelector(`.chart-area canvas[aria-label^="กราฟ ${target} "]`) === null ||
      !button.classList.contains('segment-button-checked')
    ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, value);
}

type Measure = 'AQI' | 'PM2.5';

/** The bars as the app handed them to Chart.js, read back from the chart area. */
interface DrawnBars {
  readonly labels: unknown[];
  readonly values: unknown[];
  readonly colors: unknown[];
  readonly title: Measure;
  readonly height: number;
}

function drawnBars(page: Page, title: Measure): Promise<DrawnBars> {
  return page.evaluate((measure) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.chart-area canvas[data-values]');
    if (canvas === null) {
      throw new Error('no chart drawn');
    }
    // No named helpers in here: the page gets this function's text, without tsx's helpers.
    const { labels = '[]', values = '[]', colors = '[]' } = canvas.dataset;
    return {
      labels: JSON.parse(labels) as unknown[],
      values: JSON.parse(values) as unknown[],
      colors: JSON.parse(colors) as unknown[],
      title: measure,
      height: canvas.parentElement?.getBoundingClientRect().height ?? 500,
    };
  }, title);
}

// Plain Chart.js, as its own bundle ships it, drawing the app's bars into a fresh area of the same
// size and font, with the app's options: no animation, no legend, a titled value axis from zero. The
// font goes through Chart.js's global default, its documented way: a chart's own `font` option is not
// read, and the labels would be measured and drawn in Helvetica's fallback instead of the app's font.
// `drawBars` makes a new canvas and chart each time, as the app makes each chart area anew; `giveBars`
// hands the chart already on the page the new bars through Chart.js's own update, and makes one only
// the first time: what keeping one chart would save.
const REFERENCE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
@font-face { font-family: 'rsu'; src: url('/RSU_Regular.woff2') format('woff2'); }
body { margin: 0; font-family: 'rsu', sans-serif; }
.area { position: relative; margin: 22px 16px 32px; font-size: 0.75rem; }
</style>
<script src="/bench-reference/chart.umd.js"></script>
</head><body><div id="host"></div><script>
window.drawBars = (bars) => {
  const host = document.getElementById('host');
  const old = host.querySelector('canvas');
  if (old) { Chart.getChart(old)?.destroy(); }
  host.replaceChildren();
  const area = document.createElement('div');
  area.className = 'area';
  area.style.height = bars.height + 'px';
  const canvas = document.createElement('canvas');
  area.append(canvas);
  host.append(area);
  const style = getComputedStyle(area);
  Chart.defaults.font.family = style.fontFamily;
  Chart.defaults.font.size = parseFloat(style.fontSize);
  new Chart(canvas, {
    type: 'bar',
    data: { labels: bars.labels, datasets: [{ data: bars.values, backgroundColor: bars.colors, borderWidth: 1 }] },
    options: {
      indexAxis: 'y',
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: false }, tooltip: { callbacks: { label: (item) => item.raw + ' ' + bars.title } } },
      scales: { x: { beginAtZero: true, title: { display: true, text: bars.title } } },
    },
  });
};
window.giveBars = (bars) => {
  const canvas = document.querySelector('#host canvas');
  const chart = canvas && Chart.getChart(canvas);
  if (!chart) { window.drawBars(bars); return; }
  // The two charts timed in turn have the same rows, so the area keeps its size.
  chart.data.labels = bars.labels;
  Object.assign(chart.data.datasets[0], { data: bars.values, backgroundColor: bars.colors });
  chart.options.plugins.tooltip.callbacks.label = (item) => item.raw + ' ' + bars.title;
  chart.options.scales.x.title.text = bars.title;
  chart.update('none');
};
</script></body></html>`;

async function openReference(context: BenchContext, throttling: Throttling): Promise<Page> {
  const page = await context.newPage(throttling, false);
  // The package exports no path to its browser bundle, which sits beside its main file.
  const main = createRequire(import.meta.url).resolve('chart.js');
  const chartJs = readFileSync(join(dirname(main), 'chart.umd.js'));
  await page.route('**/bench-reference/chart.umd.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: chartJs }),
  );
  await page.route('**/bench-reference/', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: REFERENCE_PAGE }),
  );
  await page.goto(`${context.baseURL}/bench-reference/`);
  await page.evaluate(() => document.fonts.load("12px 'rsu'"));
  return page;
}

type ReferenceDraw = 'drawBars' | 'giveBars';

/** The reference's draw, timed like the app's: from the call to the first frame after it. */
function timeReference(page: Page, bars: DrawnBars, how: ReferenceDraw): Promise<number> {
  return page.evaluate(
    async ([drawn, name]) => {
      const draw = (window as unknown as Record<ReferenceDraw, (bars: unknown) => void>)[name];
      const start = performance.now();
      draw(drawn);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    [bars, how] as const,
  );
}

type Drawer = 'app' | 'plain' | 'plainGiven';
const DRAWERS: readonly Drawer[] = ['app', 'plain', 'plainGiven'];

async function drawTimes(context: BenchContext, throttling: Throttling): Promise<void> {
  const reference = await openReference(context, throttling);
  const given = await openReference(context, throttling);
  for (const { bars, draws } of SIZES) {
    const page = await context.newPage(throttling, false);
    const rows = history(bars);
    await page.route(HOURLY, (route) => route.fulfill({ json: rows }));
    await openHourly(page, context.baseURL);
    const aqi = await drawnBars(page, 'AQI');
    await timeSubTab(page, 'PM2.5');
    const drawn = { AQI: aqi, 'PM2.5': await drawnBars(page, 'PM2.5') };
    await timeSubTab(page, 'AQI');
    // The chart that is given new bars from now on, made in an area of this size.
    await timeReference(given, drawn.AQI, 'drawBars');
    const draw: Record<Drawer, (measure: Measure) => Promise<number>> = {
      app: (measure) => timeSubTab(page, measure),
      plain: (measure) => timeReference(reference, drawn[measure], 'drawBars'),
      plainGiven: (measure) => timeReference(given, drawn[measure], 'giveBars'),
    };
    // Taken in turn, so that a busy moment of the machine falls on all, and each first in turn, so
    // that none always meets another's leftover work.
    const times: Record<Drawer, number[]> = { app: [], plain: [], plainGiven: [] };
    for (let i = 0; i < draws; i++) {
      const measure: Measure = i % 2 === 0 ? 'PM2.5' : 'AQI';
      for (let k = 0; k < DRAWERS.length; k++) {
        const drawer = DRAWERS[(i + k) % DRAWERS.length];
        times[drawer].push(await draw[drawer](measure));
      }
    }
    const [app, plain, plainGiven] = DRAWERS.map((drawer) => median(times[drawer]));
    const label = `${bars} bars, ${throttling.cpu}x CPU, median of ${draws}`;
    context.report(SCENARIO, `draw ${label}: app`, app, 'ms');
    context.report(SCENARIO, `draw ${label}: plain Chart.js page, new chart`, plain, 'ms');
    context.report(SCENARIO, `draw ${label}: app / plain Chart.js`, app / plain, 'x');
    context.report(
      SCENARIO,
      `draw ${label}: plain Chart.js page, chart given new bars`,
      plainGiven,
      'ms',
    );
    context.report(
      SCENARIO,
      `draw ${label}: app / plain Chart.js given new bars`,
      app / plainGiven,
      'x',
    );
    await page.context().close();
  }
  await reference.context().close();
  await given.context().close();
}

/** Charts still on the heap after a collection: each one holds a 2D context, leaked or not. */
async function liveCharts(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const prototype = await session.send('Runtime.evaluate', {
    expression: 'CanvasRenderingContext2D.prototype',
  });
  const found = await session.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId ?? '',
  });
  const count = await session.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId ?? '',
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  return Number(count.result.value);
}

async function heapMegabytes(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage');
  return usage.usedSize / (1024 * 1024);
}

/** Opens the station picker, finds the station by its name and waits for its chart. */
async function chooseStation(page: Page, name: string): Promise<void> {
  await page.locator('app-stat .station-control').click();
  const picker = page.locator('ion-modal:not(.overlay-hidden)');
  await picker.locator('ion-searchbar input').fill(name);
  await picker
    .locator('.station')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  await picker.waitFor({ state: 'detached' });
  await page.locator(`.chart-area canvas[aria-label*="สถานี ${name}:"]`).waitFor();
}

async function stationChanges(context: BenchContext): Promise<void> {
  const page = await context.newPage(DESKTOP_CPU, false);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await openHourly(page, context.baseURL);
  const stations = await page.evaluate(async (url) => {
    const answer = (await (await fetch(url)).json()) as { location: string }[];
    return answer.map((station) => station.location);
  }, `${context.baseURL}/api/particulate/?query=latest`);

  // A few changes first, so that what is measured is steady state, not first-use code and caches.
  // Never the station already chosen: choosing it again changes nothing.
  const next = (i: number): string => stations[1 + (i % (stations.length - 1))];
  for (let i = 0; i < 3; i++) {
    await chooseStation(page, next(i));
  }
  const heapBefore = await heapMegabytes(session);
  const chartsBefore = await liveCharts(session);
  // The heap half-way as well: a leak grows with every change, a one-off cost does not.
  let heapHalfway = 0;
  const start = Date.now();
  for (let i = 0; i < STATION_CHANGES; i++) {
    await chooseStation(page, next(i + 3));
    if (i + 1 === STATION_CHANGES / 2) {
      heapHalfway = await heapMegabytes(session);
    }
  }
  const perChange = (Date.now() - start) / STATION_CHANGES;
  const heapAfter = await heapMegabytes(session);
  const chartsAfter = await liveCharts(session);

  context.report(SCENARIO, 'JS heap before station changes', heapBefore, 'MB');
  context.report(
    SCENARIO,
    `JS heap after ${STATION_CHANGES / 2} station changes`,
    heapHalfway,
    'MB',
  );
  context.report(SCENARIO, `JS heap after ${STATION_CHANGES} station changes`, heapAfter, 'MB');
  context.report(SCENARIO, 'live charts before station changes', chartsBefore, 'charts');
  context.report(
    SCENARIO,
    `live charts after ${STATION_CHANGES} station changes`,
    chartsAfter,
    'charts',
  );
  context.report(
    SCENARIO,
    'one station change: open the picker, find and choose, 3 requests, new chart',
    perChange,
    'ms',
  );
  await page.context().close();
}

// Chart drawing beside plain Chart.js at the machine's speed and a phone's, then a long run of
// station changes for leaks.
export async function run(context: BenchContext): Promise<void> {
  for (const cpu of [1, 4]) {
    await drawTimes(context, { cpu, slowNetwork: false });
  }
  await stationChanges(context);
}
