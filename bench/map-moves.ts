import type { Page } from '@playwright/test';

/** The performance marks the map's layers set each time they have drawn. */
const DRAWN_MARKS = ['map-markers-drawn', 'map-hotspots-drawn', 'map-wind-drawn'];

/** Resolves once the map is quiet again: no layer has drawn anew for a while. */
export async function settled(page: Page): Promise<void> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(600);
    const now = await page.evaluate(
      (names) =>
        Math.max(
          0,
          ...names.map((name) => performance.getEntriesByName(name).at(-1)?.startTime ?? 0),
        ),
      DRAWN_MARKS,
    );
    if (now === last) {
      return;
    }
    last = now;
  }
}

/**
 * Three drags across the map, then two steps in and two out with the zoom buttons. `area` is the map's
 * box, found beforehand: the automation's first look for an element evaluates a script of its own in
 * the page, a task of 50 ms at 4x that no phone runs.
 */
export async function panAndZoom(
  page: Page,
  area: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const x = area.x + area.width / 2;
  const y = area.y + area.height / 3;
  for (const dx of [160, -320, 160]) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dx / 2, { steps: 30 });
    await page.mouse.up();
    await settled(page);
  }
  for (const button of ['in', 'in', 'out', 'out']) {
    await page.locator(`app-list .leaflet-control-zoom-${button}`).click();
    await settled(page);
  }
}
