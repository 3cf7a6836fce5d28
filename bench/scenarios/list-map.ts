import type { Page } from '@playwright/test';
import { BenchContext } from '../harness';

const SCENARIO = 'list-map';
const STATIONS = 10_000;

/** Seeded, so that every run draws the same map. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** A latest list of stations spread over northern Thailand, half of each network. */
function latestList(count: number): Record<string, unknown>[] {
  const next = random(7);
  return Array.from({ length: count }, (_, index) => ({
    stationid: `b${index}`,
    location: `สถานี ${index}`,
    area: 'ภาคเหนือ',
    aqi: Math.round(next() * 300),
    pm25: Math.round(next() * 1500) / 10,
    lat: 17 + next() * 3.5,
    lon: 97.5 + next() * 4,
    datetime: '2026-12-23 09:00:00',
    source: index % 2 === 0 ? 'Pcd' : 'Velta',
  }));
}

/** Resolves with the time of the first "markers drawn" mark after `since` that holds `markers`. */
function drawnAfter(page: Page, since: number, markers: number): Promise<number> {
  return page
    .waitForFunction(
      ({ after, count }) => {
        const mark = performance
          .getEntriesByName('map-markers-drawn')
          .find(
            (entry) =>
              entry.startTime > after &&
              ((entry as PerformanceMark).detail as { markers?: unknown } | null)?.markers ===
                count,
          );
        return mark?.startTime ?? false;
      },
      { after: since, count: markers },
      { timeout: 120_000, polling: 50 },
    )
    .then(async (handle) => (await handle.jsonValue()) as number);
}

/** Clicks a toggle from inside the page and times it until the map has drawn what the toggles show. */
async function toggleTime(page: Page, label: string, markers: number): Promise<number> {
  const clicked = await page.evaluate((text) => {
    const toggle = [...document.querySelectorAll<HTMLElement>('app-list ion-toggle')].find(
      (one) => one.textContent?.trim() === text,
    );
    if (!toggle) {
      throw new Error(`no toggle ${text}`);
    }
    const start = performance.now();
    toggle.click();
    return start;
  }, label);
  return (await drawnAfter(page, clicked, markers)) - clicked;
}

/** Drags the map back and forth and reports the longest gap between two animation frames. */
async function worstPanFrame(page: Page): Promise<number> {
  const area = await page.locator('app-list #map_canvas').boundingBox();
  if (area === null) {
    throw new Error('the map is not shown');
  }
  // Given as text: the bundler that runs this file would wrap a named function in a helper that the
  // page does not have.
  await page.evaluate(`(() => {
    const frames = [];
    let last = performance.now();
    document.body.dataset.frames = '';
    requestAnimationFrame(function tick(now) {
      frames.push(now - last);
      last = now;
      if (document.body.dataset.frames === '') {
        requestAnimationFrame(tick);
      } else {
        document.body.dataset.frames = JSON.stringify(frames);
      }
    });
  })()`);
  const x = area.x + area.width / 2;
  const y = area.y + area.height / 3;
  for (const dx of [160, -320, 160]) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dx / 2, { steps: 30 });
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  // Stop the frame loop and read what it saw, the redraws after each drag included.
  await page.evaluate(() => (document.body.dataset['frames'] = 'stop'));
  await page.waitForFunction(() => document.body.dataset['frames']?.startsWith('['));
  const frames = JSON.parse(
    await page.evaluate(() => document.body.dataset['frames'] ?? '[]'),
  ) as number[];
  return Math.max(...frames.slice(1));
}

export async function run(context: BenchContext): Promise<void> {
  const rows = latestList(STATIONS);
  const department = rows.filter((row) => row.source === 'Pcd').length;
  for (const cpu of [1, 4]) {
    const page = await context.newPage({ cpu, slowNetwork: false }, false);
    await page.route('**/api/particulate/?query=latest', (route) => route.fulfill({ json: rows }));
    await page.goto(`${context.baseURL}/tabs/list`);
    const drawn = await drawnAfter(page, 0, STATIONS);
    const answered = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('query=latest')) as
          PerformanceResourceTiming | undefined,
    );
    const cleared = await page.evaluate(
      () => performance.getEntriesByName('map-cleared')[0]?.startTime ?? null,
    );
    const suffix = `(${cpu}x CPU)`;
    if (answered) {
      context.report(
        SCENARIO,
        `10k markers, list answered to drawn ${suffix}`,
        drawn - answered.responseEnd,
        'ms',
      );
    }
    if (cleared !== null) {
      context.report(SCENARIO, `10k markers, added and drawn ${suffix}`, drawn - cleared, 'ms');
    }
    context.report(
      SCENARIO,
      `toggle re-filter, department off ${suffix}`,
      await toggleTime(page, 'กรมควบคุมมลพิษ', STATIONS - department),
      'ms',
    );
    context.report(
      SCENARIO,
      `toggle re-filter, department on ${suffix}`,
      await toggleTime(page, 'กรมควบคุมมลพิษ', STATIONS),
      'ms',
    );
    context.report(
      SCENARIO,
      `worst frame while panning ${suffix}`,
      await worstPanFrame(page),
      'ms',
    );
    await page.context().close();
  }
}
