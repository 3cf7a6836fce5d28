import { expect, test, type Locator, type Page } from '@playwright/test';
import { CAMERA, containerPoint } from './map';

const LATEST = '**/api/particulate/?query=latest';
const HOTSPOTS = '**/api/hotspots?hours=24';
const WIND = '**/api/wind';
const HOSTILE = '<img src=x onerror=alert(1)>';

function toggle(page: Page, label: 'จุดความร้อน' | 'ทิศทางลม'): Locator {
  return page.locator('app-list ion-toggle', { hasText: label });
}

// No fake clock here: it would stand in for the performance marks that tell when a layer has drawn.
async function openMap(page: Page): Promise<void> {
  await page.goto('/tabs/list');
  await expect(page.locator('app-list #map_canvas.leaflet-container')).toBeVisible();
}

/** How many marks a layer last drew, as it reports in a performance mark; null before any. */
function drawn(page: Page, mark: 'map-hotspots-drawn' | 'map-wind-drawn'): Promise<number | null> {
  return page.evaluate((name) => {
    const last = performance.getEntriesByName(name).at(-1) as PerformanceMark | undefined;
    const marks = (last?.detail as { marks?: unknown } | undefined)?.marks;
    return typeof marks === 'number' ? marks : null;
  }, mark);
}

/** Where Leaflet puts a position on the page at the camera's zoom, camera centred. */
async function pointOf(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  const area = await page.locator('app-list #map_canvas').boundingBox();
  if (area === null) {
    throw new Error('the map is not shown');
  }
  const point = containerPoint(lat, lng, area);
  return { x: area.x + point.x, y: area.y + point.y };
}

function collection(features: Record<string, unknown>[]): Record<string, unknown> {
  return {
    type: 'FeatureCollection',
    features: features.map(({ lon, lat, ...properties }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties,
    })),
  };
}

const credit = (page: Page): Locator => page.locator('app-list .leaflet-control-attribution');
const title = (page: Page): Locator => page.locator('app-list .leaflet-tooltip');

test.describe('the map layers against the demo', () => {
  test('shows the demo hotspots grouped at the first zoom, credits FIRMS and keys them', async ({
    page,
    request,
  }) => {
    const answer = (await (await request.get('/api/hotspots?hours=24')).json()) as {
      features: unknown[];
    };
    expect(answer.features.length).toBeGreaterThan(50);
    await openMap(page);
    await expect(credit(page)).not.toContainText('NASA FIRMS');
    expect(await drawn(page, 'map-hotspots-drawn')).toBeNull();

    await toggle(page, 'จุดความร้อน').click();
    await expect.poll(() => drawn(page, 'map-hotspots-drawn')).toBeGreaterThan(0);
    // Grouped: fewer marks than points at the zoom the map opens at.
    expect(await drawn(page, 'map-hotspots-drawn')).toBeLessThan(answer.features.length);
    await expect(credit(page)).toContainText('จุดความร้อน: NASA FIRMS');
    await page.locator('app-list .legend-toggle').click();
    await expect(page.locator('app-list .legend')).toContainText('จุดความร้อนใน 24 ชั่วโมงที่ผ่านมา');

    await toggle(page, 'จุดความร้อน').click();
    await expect(credit(page)).not.toContainText('NASA FIRMS');
    await expect(page.locator('app-list .leaflet-hotspots-pane canvas')).toHaveCount(0);
  });

  test("draws the demo's wind at its stations, and credits it", async ({ page, request }) => {
    const answer = (await (await request.get('/api/wind')).json()) as { features: unknown[] };
    expect(answer.features.length).toBeGreaterThan(0);
    await openMap(page);
    await toggle(page, 'ทิศทางลม').click();
    await expect.poll(() => drawn(page, 'map-wind-drawn')).toBeGreaterThan(0);
    expect(await drawn(page, 'map-wind-drawn')).toBeLessThanOrEqual(answer.features.length);
    await expect(credit(page)).toContainText('ลม: Open-Meteo (CC BY 4.0)');
    const pixels = await page
      .locator('app-list .leaflet-wind-pane canvas:not([hidden])')
      .evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        return data === undefined
          ? 0
          : data.filter((_, index) => index % 4 === 3 && data[index] > 0).length;
      });
    expect(pixels).toBeGreaterThan(100);
  });
});

test.describe('the map layers close up', () => {
  // No pins, so that a tap finds the layer's marks alone.
  test.beforeEach(async ({ page }) => {
    await page.route(LATEST, (route) => route.fulfill({ json: [] }));
  });

  // Thailand is UTC+7 all year: on a device set to another zone a hotspot's time is still Thailand's.
  for (const timezoneId of ['Asia/Bangkok', 'America/New_York']) {
    test.describe(`on a device set to ${timezoneId}`, () => {
      test.use({ timezoneId });

      test('zooms into a tapped group, and titles a tapped hotspot in Thai time, as text', async ({
        page,
      }) => {
        const near = { lat: CAMERA.lat, lon: CAMERA.lng };
        await page.route(HOTSPOTS, (route) =>
          route.fulfill({
            json: collection([
              { ...near, time: '2026-12-23T13:24:00+07:00', frp: 12.4, confidence: 'high' },
              { lat: near.lat + 0.01, lon: near.lon + 0.01, time: '2026-12-23T13:24:00+07:00' },
              {
                lat: CAMERA.lat + 1,
                lon: CAMERA.lng - 1.2,
                time: '2026-12-23T01:48:00+07:00',
                frp: 3,
                confidence: HOSTILE,
              },
            ]),
          }),
        );
        await openMap(page);
        await toggle(page, 'จุดความร้อน').click();
        await expect.poll(() => drawn(page, 'map-hotspots-drawn')).toBe(2);

        const alone = await pointOf(page, CAMERA.lat + 1, CAMERA.lng - 1.2);
        await page.mouse.click(alone.x, alone.y);
        await expect(title(page).locator('strong')).toHaveText('จุดความร้อน');
        await expect(title(page)).toContainText('ดาวเทียมพบเมื่อ 23 ธ.ค. 2026 เวลา 1:48 น.');
        await expect(title(page)).not.toContainText('ความเชื่อมั่น');

        const group = await pointOf(page, near.lat + 0.005, near.lon + 0.005);
        await page.mouse.click(group.x, group.y);
        await expect
          .poll(() =>
            page.locator('app-list #map_canvas img.leaflet-tile').first().getAttribute('src'),
          )
          .not.toMatch(/\/7\//);
        await expect.poll(() => drawn(page, 'map-hotspots-drawn')).toBeGreaterThanOrEqual(2);
      });
    });
  }

  test("titles a tapped arrow with its station's wind, a hostile name as text", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.unroute(LATEST);
    await page.route(LATEST, (route) =>
      route.fulfill({
        json: [
          {
            stationid: 'x1',
            location: HOSTILE,
            area: 'เมือง',
            aqi: 57,
            pm25: 20,
            lat: CAMERA.lat + 3,
            lon: CAMERA.lng + 3,
            datetime: '2026-12-23 09:00:00',
            source: 'Pcd',
          },
        ],
      }),
    );
    await page.route(WIND, (route) =>
      route.fulfill({
        json: collection([
          {
            lat: CAMERA.lat,
            lon: CAMERA.lng,
            stationid: 'x1',
            datetime: '2026-12-23T10:00:00+07:00',
            wind_speed: 40,
            wind_dir: 90,
          },
        ]),
      }),
    );
    await openMap(page);
    await toggle(page, 'ทิศทางลม').click();
    await expect.poll(() => drawn(page, 'map-wind-drawn')).toBe(1);
    // A wind from the east blows west: the arrow runs 34 px left of its station.
    const station = await pointOf(page, CAMERA.lat, CAMERA.lng);
    await page.mouse.click(station.x - 17, station.y);
    await expect(title(page).locator('strong')).toHaveText(HOSTILE);
    await expect(title(page)).toContainText('ลมจากทิศตะวันออก 40 กม./ชม. เวลา 10:00 น.');
    await expect(title(page).locator('img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  for (const [name, status, words] of [
    ['has none', 404, 'ยังไม่มีข้อมูลจุดความร้อน'],
    ['fails', 500, 'โหลดจุดความร้อนไม่สำเร็จ'],
  ] as const) {
    test(`turns the hotspot toggle back off and says why when the service ${name}`, async ({
      page,
    }) => {
      await page.route(HOTSPOTS, (route) => route.fulfill({ status, json: { error: 'x' } }));
      await openMap(page);
      await toggle(page, 'จุดความร้อน').click();
      await expect(page.locator('app-list .overlay-note')).toHaveText(words);
      await expect(toggle(page, 'จุดความร้อน')).toHaveJSProperty('checked', false);
    });
  }
});
