import { createHash } from 'node:crypto';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { allowPosition, atDemoTime, DEMO_NOW } from './app';

const isFeed = (url: URL): boolean => url.pathname === '/api/feed';
const view = (page: Page) => page.locator('app-home app-reading-view');
const station = (page: Page) => view(page).locator('.station');
const OFFLINE_NOTE = 'ออฟไลน์ — แสดงข้อมูลล่าสุดที่มี';
const UPDATE_MESSAGE = 'มีรุ่นใหม่ แตะเพื่อโหลด';

interface WorkerManifest {
  readonly assetGroups: readonly { name: string; urls: string[] }[];
  readonly hashTable: Readonly<Record<string, string>>;
}

/** Serves the feed with each reading changed by `change`, at the context: the worker's own too. */
async function alterFeed(
  context: BrowserContext,
  change: (reading: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await context.unroute(isFeed);
  await context.route(isFeed, async (route) => {
    const response = await route.fetch();
    const reading = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: change(reading) });
  });
}

/** Resolves once the worker controls the page and has kept every file of the app. */
async function workerReady(page: Page, manifest: WorkerManifest): Promise<void> {
  const app = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) {
            return [];
          }
          const kept: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              kept.push(new URL(request.url).pathname);
            }
          }
          return kept;
        }),
      { timeout: 20_000 },
    )
    .toEqual(expect.arrayContaining(app));
}

/** A first start at the demo's time, so that its readings are as fresh as a real start's. */
async function firstVisit(page: Page, context: BrowserContext, baseURL: string): Promise<void> {
  await atDemoTime(page);
  await allowPosition(context, baseURL);
  await page.goto('/');
  await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
}

/** Resolves once home has kept its picture of the reading, a second after drawing it. */
async function pictureKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('keptPicture'))).not.toBeNull();
}

test.describe('the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps every file its manifest names, each as built', async ({ request }) => {
    const manifest = (await (await request.get('/ngsw.json')).json()) as WorkerManifest;
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    expect(urls).toEqual(expect.arrayContaining(['/index.html', '/assets/bg_aqi/bg-m.webp']));
    expect(urls.filter((url) => /^\/main-[A-Z0-9]{8}\.js$/.test(url))).toHaveLength(1);
    for (const url of urls) {
      const response = await request.get(url);
      expect(response.status(), url).toBe(200);
      const hash = createHash('sha1')
        .update(await response.body())
        .digest('hex');
      expect(hash, url).toBe(manifest.hashTable[url]);
    }
    // The page itself names only files that the worker keeps.
    const page = await (await request.get('/')).text();
    for (const [, file] of page.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) {
      expect(urls).toContain(`/${file}`);
    }
  });

  test('never answers a reading itself', async ({ page, context, baseURL }) => {
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
    await firstVisit(page, context, baseURL ?? '');
    await workerReady(page, manifest);
    const viaWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) {
        viaWorker.push(new URL(response.url()).pathname);
      }
    });
    await page.reload();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect.poll(() => viaWorker).toContain('/tabs/home');
    expect(viaWorker.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });

  test('offline, a start shows the shell and the kept reading with its age and a note, and refreshes once back online', async ({
    page,
    context,
    baseURL,
  }) => {
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
    await firstVisit(page, context, baseURL ?? '');
    await workerReady(page, manifest);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect(view(page).locator('app-reading-age .age')).toHaveText(/^อัปเดต .+ที่แล้ว$/);
    await expect(page.locator('app-home app-offline-note')).toHaveText(OFFLINE_NOTE);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const feeds: string[] = [];
    page.on('request', (request) => {
      if (isFeed(new URL(request.url()))) {
        feeds.push(request.url());
      }
    });
    await alterFeed(context, (reading) => ({ ...reading, aqi: 151 }));
    await context.setOffline(false);
    await expect(view(page).locator('.value.aqi')).toHaveText('151');
    await expect(page.locator('app-home app-offline-note')).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(feeds).toHaveLength(1);
  });

  test('announces a new version with a message that loads it on a tap', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
    await firstVisit(page, context, baseURL ?? '');
    await workerReady(page, manifest);

    // The next build: a page that differs, named by a manifest of its own.
    const index = await (await page.request.get('/index.html')).text();
    const newIndex = index.replace('</body>', '<!-- the next build --></body>');
    const newHash = createHash('sha1').update(newIndex).digest('hex');
    await context.route(/\/ngsw\.json(\?|$)/, (route: Route) =>
      route.fulfill({
        json: { ...manifest, hashTable: { ...manifest.hashTable, '/index.html': newHash } },
      }),
    );
    await context.route(/\/index\.html(\?|$)/, (route: Route) =>
      route.fulfill({ contentType: 'text/html', body: newIndex }),
    );
    await page.reload();
    const message = page.getByRole('button', { name: UPDATE_MESSAGE });
    await expect(message).toBeVisible({ timeout: 40_000 });
    await message.click();
    await page.waitForEvent('load');
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect(message).toHaveCount(0);
    expect(await page.content()).toContain('<!-- the next build -->');
  });
});

test.describe('kept readings', () => {
  test('a second start shows the kept reading while the feed is held, then the new one', async ({
    page,
    context,
    baseURL,
  }) => {
    await firstVisit(page, context, baseURL ?? '');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isFeed, async (route) => {
      await held;
      const response = await route.fetch();
      const reading = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...reading, aqi: 151 } });
    });

    await page.reload();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect(view(page).locator('app-reading-age .age')).toHaveText(/^อัปเดต .+ที่แล้ว$/);
    await expect(page.locator('app-home .updating')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    release();
    await expect(view(page).locator('.value.aqi')).toHaveText('151');
    await expect(page.locator('app-home .updating')).toHaveCount(0);
  });

  test('a second start draws the kept reading’s picture first, the splash’s name not at all', async ({
    page,
    context,
    baseURL,
  }) => {
    await firstVisit(page, context, baseURL ?? '');
    await pictureKept(page);
    await page.route(isFeed, () => undefined);
    // What the page held when its picture came and when its cover went, and every element that was
    // ever the largest painted.
    await page.addInitScript(() => {
      const seen = { picture: [] as string[], atLift: '', largest: [] as string[] };
      Object.assign(window, { coverSeen: seen });
      let covered = false;
      // Watched from the document itself: the script runs before the page has its root element.
      new MutationObserver(() => {
        const picture = document.getElementById('kept-picture');
        if (picture !== null && seen.picture.length === 0) {
          seen.picture = [...picture.children].map((box) => box.textContent ?? '');
        }
        const now = document.documentElement.classList.contains('kept-start');
        if (covered && !now && seen.atLift === '') {
          seen.atLift = document.querySelector('app-home .station')?.textContent ?? 'nothing';
        }
        covered = now;
      }).observe(document, { attributes: true, childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element: Element | null;
        })[]) {
          const element = entry.element;
          seen.largest.push(
            element?.closest('#kept-picture')
              ? 'picture'
              : element?.closest('#splash')
                ? 'splash'
                : 'app',
          );
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.reload();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect(page.locator('html')).not.toHaveClass(/kept-start/);
    await expect(page.locator('#kept-picture')).toHaveCount(0);
    const coverSeen = (): Promise<{ picture: string[]; atLift: string; largest: string[] }> =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              coverSeen: { picture: string[]; atLift: string; largest: string[] };
            }
          ).coverSeen,
      );
    // The largest paints are told to the page a little after they are drawn.
    await expect.poll(async () => (await coverSeen()).largest.length).toBeGreaterThan(0);
    const seen = await coverSeen();
    const aqi = (await view(page).locator('.value.aqi').textContent()) ?? '';
    expect(seen.picture).toEqual(expect.arrayContaining(['โรงเรียนยุพราชวิทยาลัย', aqi, 'AQI']));
    expect(seen.atLift).toBe('โรงเรียนยุพราชวิทยาลัย');
    // The picture is the largest thing painted; the app's own panel, drawn over it in its place, is
    // no larger.
    expect(seen.largest).toEqual(['picture']);
    const kept = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('keptPicture') ?? '') as { boxes: DOMRectInit[] })
          .boxes[0],
    );
    const panel = await view(page).locator('section.panel').boundingBox();
    expect(Math.abs((panel?.y ?? 0) - (kept.y ?? 0))).toBeLessThan(1);
    expect(Math.abs((panel?.height ?? 0) - (kept.height ?? 0))).toBeLessThan(1.5);
  });

  test('a picture kept at another window width is not drawn', async ({
    page,
    context,
    baseURL,
  }) => {
    await firstVisit(page, context, baseURL ?? '');
    await pictureKept(page);
    await page.setViewportSize({ width: 700, height: 900 });
    await page.route(isFeed, () => undefined);
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('kept-picture') !== null) {
          Object.assign(window, { pictureDrawn: true });
        }
      }).observe(document, { childList: true, subtree: true });
    });

    await page.reload();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    expect(await page.evaluate(() => 'pictureDrawn' in window)).toBe(false);
  });

  test('a kept reading older than a day is not shown', async ({ page, context, baseURL }) => {
    await firstVisit(page, context, baseURL ?? '');
    await page.clock.setSystemTime(new Date(Date.parse(DEMO_NOW) + 25 * 3600 * 1000));
    await page.route(isFeed, () => undefined);

    await page.reload();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('app-home ion-content')).not.toContainText(/\S/);
    await expect(page.locator('#kept-picture')).toHaveCount(0);
  });
});
