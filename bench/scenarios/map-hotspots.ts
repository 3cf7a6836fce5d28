import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { BenchContext } from '../harness';
import { streamingServer } from '../streaming-server';
import { describeLongTasks, longTasks, mainThreadTasks, Task } from '../main-thread';
import { panAndZoom, settled } from '../map-moves';

const SCENARIO = 'map-hotspots';
const HOTSPOTS = Number(process.env['BENCH_HOTSPOTS'] ?? 5000);

/** Seeded, so that every run draws the same fires. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * A day of a burning season's hotspots over northern Thailand: most of them in a few fire fronts in
 * the hills, the rest scattered, as the satellites see them.
 */
function hotspotAnswer(count: number): Buffer {
  const next = random(23);
  const fronts = Array.from({ length: 12 }, () => ({
    lat: 17 + next() * 3.5,
    lon: 97.6 + next() * 3.5,
  }));
  const features = Array.from({ length: count }, (_, index) => {
    const front = fronts[index % fronts.length];
    const scattered = index % 5 === 0;
    const lat = scattered ? 16.5 + next() * 4 : front.lat + (next() - 0.5) * 0.6;
    const lon = scattered ? 97.4 + next() * 4 : front.lon + (next() - 0.5) * 0.6;
    return {
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [Math.round(lon * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5],
      },
      properties: {
        time: `2026-12-23T${String(1 + (index % 2) * 12).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}:00+07:00`,
        frp: Math.round(next() * 400) / 10,
        confidence: ['low', 'nominal', 'high'][index % 3],
      },
    };
  });
  return Buffer.from(JSON.stringify({ type: 'FeatureCollection', features }));
}

/** Clicks the hotspot toggle from inside the page; resolves with the page time of the click. */
function clickToggle(page: Page): Promise<number> {
  return page.evaluate(() => {
    const toggle = [...document.querySelectorAll<HTMLElement>('app-list ion-toggle')].find(
      (one) => one.textContent?.trim() === 'จุดความร้อน',
    );
    if (!toggle) {
      throw new Error('no hotspot toggle');
    }
    const start = performance.now();
    toggle.click();
    return start;
  });
}

/** Resolves with the page time of the first drawing of the hotspots after `since`. */
function hotspotsDrawn(page: Page, since: number): Promise<number> {
  return page
    .waitForFunction(
      (after) =>
        performance.getEntriesByName('map-hotspots-drawn').find((entry) => entry.startTime > after)
          ?.startTime ?? false,
      since,
      { timeout: 120_000, polling: 50 },
    )
    .then(async (handle) => (await handle.jsonValue()) as number);
}

function longest(tasks: readonly Task[]): number {
  return longTasks(tasks).longest;
}

async function measure(context: BenchContext, cpu: number): Promise<void> {
  const label = `${HOTSPOTS / 1000}k hotspots, ${cpu}x CPU`;
  const server = await streamingServer(hotspotAnswer(HOTSPOTS));
  const { port } = server.address() as AddressInfo;
  const page = await context.newPage({ cpu, slowNetwork: false }, false);
  try {
    await page.route('**/api/hotspots?hours=24', (route) =>
      route.continue({ url: `http://127.0.0.1:${port}/` }),
    );
    await page.goto(`${context.baseURL}/tabs/list`);
    await page.locator('app-list #map_canvas.leaflet-container').waitFor();
    // The automation puts its script for waiting into the page on first use: it goes in before.
    await page.waitForFunction(() => performance.getEntriesByName('map-markers-drawn').length > 0);
    await settled(page);
    const area = await page.locator('app-list #map_canvas').boundingBox();
    if (area === null) {
      throw new Error('the map is not shown');
    }

    // The reference: the same moves over the stations alone, in the same page.
    const bare = await mainThreadTasks(context.browser, page, () => panAndZoom(page, area));

    let clicked = 0;
    let drawn = 0;
    const toggling = await mainThreadTasks(context.browser, page, async () => {
      clicked = await clickToggle(page);
      drawn = await hotspotsDrawn(page, clicked);
      await settled(page);
    });
    context.report(SCENARIO, `${label}: toggle tapped to hotspots drawn`, drawn - clicked, 'ms');
    context.reportText(
      SCENARIO,
      `${label}: tasks from the toggle to hotspots drawn`,
      describeLongTasks(longTasks(toggling, clicked)),
    );

    const moving = await mainThreadTasks(context.browser, page, () => panAndZoom(page, area));
    context.reportText(
      SCENARIO,
      `${label}: tasks while panning and zooming with hotspots`,
      describeLongTasks(longTasks(moving)),
    );
    context.reportText(
      SCENARIO,
      `${label}: tasks while panning and zooming, stations alone (reference)`,
      describeLongTasks(longTasks(bare)),
    );
    context.report(
      SCENARIO,
      `${label}: longest task panning and zooming, with hotspots / stations alone`,
      longest(moving) / Math.max(1, longest(bare)),
      'x',
    );
  } finally {
    await page.context().close();
    server.close();
  }
}

// The hotspot layer with a burning season's day of fires, at the machine's speed and at a phone's (4x).
export async function run(context: BenchContext): Promise<void> {
  for (const cpu of [1, 4]) {
    await measure(context, cpu);
  }
}
