import { expect, test, type APIRequestContext } from '@playwright/test';
import { newsUrl } from '../src/environments/build-settings';
import { allowPosition, atDemoTime } from './app';

/** Width and height from a PNG's header, or null for anything that is not a PNG. */
function pngSize(body: Buffer): string | null {
  const signature = '89504e470d0a1a0a';
  if (body.subarray(0, 8).toString('hex') !== signature) {
    return null;
  }
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

async function fetchPng(request: APIRequestContext, url: string): Promise<string | null> {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  return pngSize(await response.body());
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the page offers an installable web app with the app icons', async ({ page, request }) => {
  await page.goto('/tabs/home');
  const head = page.locator('head');
  // Resolved by the page itself, against its <base>.
  const address = (selector: string) =>
    head.locator(selector).evaluate((link: HTMLLinkElement) => link.href);
  const manifestUrl = await address('link[rel="manifest"]');
  const response = await request.get(manifestUrl);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown>;

  expect(manifest).toMatchObject({
    name: 'คุณภาพอากาศภาคเหนือ',
    short_name: expect.stringMatching(/\S/),
    display: 'standalone',
    theme_color: '#004d33',
    lang: 'th',
  });
  const start = new URL(String(manifest['start_url']), manifestUrl);
  expect(start.href).toBe(new URL('/', page.url()).href);
  expect((await request.get(start.href)).status()).toBe(200);

  const icons = manifest['icons'] as ManifestIcon[];
  const offered = icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`).sort();
  expect(offered).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
  for (const icon of icons) {
    expect(icon.type).toBe('image/png');
    expect(await fetchPng(request, new URL(icon.src, manifestUrl).href)).toBe(icon.sizes);
  }

  expect(await fetchPng(request, await address('link[rel="apple-touch-icon"]'))).toBe('180x180');
  expect(await fetchPng(request, await address('link[rel="icon"]'))).not.toBeNull();
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#004d33');
});

test.describe('what the app keeps', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the last readings, the chosen station, and the app’s files in its worker; no cookies', async ({
    page,
    context,
    baseURL,
  }) => {
    await atDemoTime(page);
    await allowPosition(context, baseURL ?? '');
    await page.route(/^https:\/\/[a-z0-9.-]*tile[a-z0-9.-]*\//, (route) => route.abort());
    await page.route(newsUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>ข่าว</p>' }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    for (const tab of ['list', 'stat', 'information', 'home']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await page.waitForLoadState('networkidle');
    }
    const kept = () =>
      page.evaluate(async () => {
        const databases = await indexedDB.databases();
        const stores = await Promise.all(
          databases.map(
            ({ name = '' }) =>
              new Promise<string[]>((resolve, reject) => {
                const open = indexedDB.open(name);
                open.onerror = () => reject(open.error);
                open.onsuccess = () => {
                  const db = open.result;
                  const names = [...db.objectStoreNames];
                  const keys = names.map(
                    (store) =>
                      new Promise<string>((found) => {
                        const request = db.transaction(store).objectStore(store).getAllKeys();
                        request.onsuccess = () =>
                          found(`${name}/${store}: ${request.result.join(',')}`);
                      }),
                  );
                  void Promise.all(keys).then((all) => {
                    db.close();
                    resolve(all);
                  });
                };
              }),
          ),
        );
        const registrations = await navigator.serviceWorker.getRegistrations();
        return {
          localStorage: Object.keys(localStorage).sort(),
          sessionStorage: sessionStorage.length,
          indexedDB: stores.flat(),
          caches: (await caches.keys()).every((name) => name.startsWith('ngsw:')),
          serviceWorkers: registrations.map((one) => one.active?.scriptURL ?? 'not yet active'),
        };
      });
    const worker = {
      sessionStorage: 0,
      indexedDB: ['aqi-kept/bulk: latest'],
      caches: true,
      serviceWorkers: [`${baseURL}/service-worker.js`],
    };
    await expect.poll(kept).toEqual({
      localStorage: ['CapacitorStorage.homeReading', 'CapacitorStorage.statReading', 'keptPicture'],
      ...worker,
    });

    await page.locator('app-home .source').getByRole('button', { name: 'เลือกสถานี' }).click();
    const picker = page.locator('ion-modal:not(.overlay-hidden)');
    await picker.locator('ion-searchbar input').fill('ตลาดวโรรส');
    await picker.getByRole('button', { name: /ตลาดวโรรส/ }).click();
    await expect(page.locator('app-home .station')).toHaveText('ตลาดวโรรส');
    await expect.poll(kept).toEqual({
      localStorage: [
        'CapacitorStorage.homeReading',
        'CapacitorStorage.homeStation',
        'CapacitorStorage.statReading',
        'keptPicture',
      ],
      ...worker,
    });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.homeStation'))).toBe(
      '1034',
    );
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (JSON.parse(localStorage.getItem('keptPicture') ?? '{}') as { station?: unknown })
              .station,
        ),
      )
      .toBe('1034');
    expect(await context.cookies()).toEqual([]);
  });
});
