import { CDPSession, Page } from '@playwright/test';
import { BenchContext, DESKTOP_CPU } from '../harness';

const SCENARIO = 'stat-charts';
const HOURLY = /\/api\/particulate\/[^/?]+$/;
const TOGGLES = 9;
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
  await page.locator('ion-select').waitFor();
  await page.locator('.sections ion-segment-button[value="hour"]').click();
  await page.locator('.chart-area canvas[data-values]').waitFor();
}

/**
 * One sub-tab change, timed in the page from the tap to the first frame after it: the old area goes,
 * the new one is laid out and its chart drawn.
 */
function timeSubTab(page: Page, value: 'AQI' | 'PM2.5'): Promise<number> {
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
    while (
      document.querySelector('.chart-area canvas[data-values]') === null ||
      !button.classList.contains('segment-button-checked')
    ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, value);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function drawTimes(context: BenchContext): Promise<void> {
  for (const bars of [24, 168, 720]) {
    const page = await context.newPage(DESKTOP_CPU, false);
    const rows = history(bars);
    await page.route(HOURLY, (route) => route.fulfill({ json: rows }));
    await openHourly(page, context.baseURL);
    const times: number[] = [];
    for (let i = 0; i < TOGGLES; i++) {
      times.push(await timeSubTab(page, i % 2 === 0 ? 'PM2.5' : 'AQI'));
    }
    context.report(
      SCENARIO,
      `draw ${bars} bars (median of ${TOGGLES}, 1x CPU)`,
      median(times),
      'ms',
    );
    await page.context().close();
  }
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

async function chooseStation(page: Page, index: number): Promise<void> {
  await page.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  const option = popover.locator('ion-radio').nth(index);
  const name = (await option.textContent())?.trim() ?? '';
  // A tap that lands while the popover is still scrolling the option into view can go astray.
  for (let attempt = 0; (await popover.count()) > 0; attempt++) {
    if (attempt === 5) {
      throw new Error(`the drop-down did not take the choice of station ${index}`);
    }
    await option.click();
    await popover.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  }
  await page.locator(`.chart-area canvas[aria-label*="สถานี ${name}:"]`).waitFor();
}

async function stationChanges(context: BenchContext): Promise<void> {
  const page = await context.newPage(DESKTOP_CPU, false);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await openHourly(page, context.baseURL);
  const stations = await page.evaluate(async (url) => {
    const answer = (await (await fetch(url)).json()) as unknown[];
    return answer.length;
  }, `${context.baseURL}/api/particulate/?query=latest`);

  // A few changes first, so that what is measured is steady state, not first-use code and caches.
  // Never the station already chosen: choosing it again changes nothing.
  const next = (i: number): number => 1 + (i % (stations - 1));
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
    'one station change: open the drop-down, choose, 3 requests, new chart',
    perChange,
    'ms',
  );
  await page.context().close();
}

// Chart drawing at the machine's own speed, then a long run of station changes for leaks.
export async function run(context: BenchContext): Promise<void> {
  await drawTimes(context);
  await stationChanges(context);
}
