import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { BenchContext } from '../harness';
import { streamingServer } from '../streaming-server';
import { describeLongTasks, longTasks, mainThreadTasks } from '../main-thread';
import { panAndZoom } from '../map-moves';

const SCENARIO = 'list-map';
const SIZES = (process.env['BENCH_STATIONS'] ?? '10000,50000').split(',').map(Number);
const CARDS_TIMEOUT = 180_000;

/** Seeded, so that every run draws the same map. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The time of a station's latest reading, as the networks report: the department's stations on the
 * hour within the last six hours, the sensors to the minute within the last three.
 */
function readingTime(index: number, chance: number): string {
  const minutesAgo = index % 2 === 0 ? Math.floor(chance * 6) * 60 + 30 : Math.floor(chance * 180);
  const time = new Date(Date.parse('2026-12-23T09:30:00+07:00') - minutesAgo * 60_000);
  // Written as the server writes it: Bangkok time without an offset.
  const bangkok = new Date(time.getTime() + 7 * 3_600_000).toISOString();
  return `${bangkok.slice(0, 10)} ${bangkok.slice(11, 19)}`;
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
    datetime: readingTime(index, next()),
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
      { timeout: 180_000, polling: 50 },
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

/**
 * Taps a segment button from inside the page and resolves with the time from the tap to the first
 * frame that shows a station card (a card of the old network may still be there: the frame counts once
 * the button is marked as chosen).
 */
async function tapUntilCards(page: Page, value: string): Promise<number> {
  const start = await page.evaluate((target) => {
    const button = document.querySelector<HTMLElement>(
      `app-list ion-segment-button[value="${target}"]`,
    );
    if (button === null) {
      throw new Error(`no segment button ${target}`);
    }
    const now = performance.now();
    button.click();
    return now;
  }, value);
  const shown = await page.waitForFunction(
    (target) => {
      const button = document.querySelector(`app-list ion-segment-button[value="${target}"]`);
      const card = document.querySelector('app-list ion-card.station');
      return button?.classList.contains('segment-button-checked') &&
        card !== null &&
        card.getBoundingClientRect().height > 0
        ? performance.now()
        : false;
    },
    value,
    { polling: 'raf', timeout: CARDS_TIMEOUT },
  );
  return ((await shown.jsonValue()) as number) - start;
}

/** Scrolls the cards down a long way with the wheel, as a thumb would fling them. */
async function scrollCards(page: Page): Promise<void> {
  const content = await page.locator('app-list ion-content').boundingBox();
  if (content === null) {
    throw new Error('the cards are not shown');
  }
  await page.mouse.move(content.x + content.width / 2, content.y + content.height / 2);
  for (let step = 0; step < 20; step++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1000);
}

async function measure(context: BenchContext, stations: number, cpu: number): Promise<void> {
  const rows = latestList(stations);
  const department = rows.filter((row) => row.source === 'Pcd').length;
  const label = `${stations / 1000}k stations, ${cpu}x CPU`;
  const page = await context.newPage({ cpu, slowNetwork: false }, false);
  // The rows come as bytes of no text type, which the app reads the same way: the automation's DevTools
  // network agent decodes every text answer it sees into a copy of its own, a task of 45 ms at 4x for
  // 10,000 stations (230 ms for 50,000) that no phone runs.
  const body = Buffer.from(JSON.stringify(rows));
  // The list is answered once the app has started and made its map, so that the tasks counted from
  // the answer are the list's own: answered at once, the app's own start runs after the answer.
  let start = (): void => undefined;
  const started = new Promise<void>((resolve) => (start = resolve));
  const server = await streamingServer(body, started);
  const { port } = server.address() as AddressInfo;
  await page.route('**/api/particulate/?query=latest', (route) =>
    route.continue({ url: `http://127.0.0.1:${port}/` }),
  );
  let drawn = 0;
  const loading = await mainThreadTasks(context.browser, page, async () => {
    await page.goto(`${context.baseURL}/tabs/list`);
    await page.locator('app-list #map_canvas.leaflet-container').waitFor();
    // The automation puts its script for waiting into the page on first use, a task of 50 ms at 4x
    // that no phone runs: it goes in before the answer.
    await page.waitForFunction(() => true);
    await page.waitForTimeout(1000);
    start();
    drawn = await drawnAfter(page, 0, stations);
    await page.waitForTimeout(500);
  }).finally(() => server.close());
  const answer = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((one) => one.name.includes('query=latest')) as PerformanceResourceTiming | undefined;
    return { first: entry?.responseStart ?? Number.NaN, last: entry?.responseEnd ?? Number.NaN };
  });
  context.report(SCENARIO, `${label}: list answered to pins drawn`, drawn - answer.last, 'ms');
  // From the answer's first byte: taking in its pieces is the list's work too.
  context.reportText(
    SCENARIO,
    `${label}: tasks from the list's answer to pins drawn`,
    describeLongTasks(longTasks(loading, answer.first)),
  );

  const area = await page.locator('app-list #map_canvas').boundingBox();
  if (area === null) {
    throw new Error('the map is not shown');
  }
  const moving = await mainThreadTasks(context.browser, page, () => panAndZoom(page, area));
  context.reportText(
    SCENARIO,
    `${label}: tasks while panning and zooming`,
    describeLongTasks(longTasks(moving)),
  );

  context.report(
    SCENARIO,
    `${label}: toggle re-filter, department off`,
    await toggleTime(page, 'กรมควบคุมมลพิษ', stations - department),
    'ms',
  );
  context.report(
    SCENARIO,
    `${label}: toggle re-filter, department on`,
    await toggleTime(page, 'กรมควบคุมมลพิษ', stations),
    'ms',
  );

  const times: number[] = [];
  const cards = await mainThreadTasks(context.browser, page, async () => {
    times.push(await tapUntilCards(page, 'list'));
    await page.waitForTimeout(500);
    times.push(await tapUntilCards(page, 'PCD'));
    await page.waitForTimeout(500);
  }).catch(() => null);
  if (cards === null) {
    context.reportText(SCENARIO, `${label}: cards`, `not shown within ${CARDS_TIMEOUT / 1000} s`);
    await page.context().close();
    return;
  }
  context.report(SCENARIO, `${label}: "List" tapped to first card shown`, times[0], 'ms');
  context.report(SCENARIO, `${label}: "PCD" tapped to its cards shown`, times[1], 'ms');
  context.reportText(
    SCENARIO,
    `${label}: tasks while the cards are shown and the network changed`,
    describeLongTasks(longTasks(cards)),
  );
  const scrolling = await mainThreadTasks(context.browser, page, () => scrollCards(page));
  context.reportText(
    SCENARIO,
    `${label}: tasks while the cards scroll`,
    describeLongTasks(longTasks(scrolling)),
  );
  await page.context().close();
}

// The map and the station cards with many stations, at the machine's speed and at a phone's (4x).
export async function run(context: BenchContext): Promise<void> {
  for (const stations of SIZES) {
    for (const cpu of [1, 4]) {
      await measure(context, stations, cpu);
    }
  }
}
