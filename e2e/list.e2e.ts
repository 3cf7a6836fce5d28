import { expect, test, type Locator, type Page } from '@playwright/test';
import { allowPosition, atDemoTime, CHIANG_MAI, pullDown } from './app';
import { CAMERA, containerPoint } from './map';

const LATEST = '**/api/particulate/?query=latest';
const HOSTILE = '<img src=x onerror=alert(1)>';
// One transparent pixel, for the background pictures.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Row {
  readonly location: string;
  readonly area: string;
  readonly aqi: unknown;
  readonly pm25: unknown;
  readonly lat: number;
  readonly lon: number;
  readonly datetime: string;
  readonly source?: string;
}

/** Five stations around the camera, far enough apart that their pins never touch at zoom 7. */
const ROWS: Row[] = [
  {
    location: 'ลำปาง',
    area: 'เมือง',
    aqi: 57,
    pm25: 31.5,
    lat: CAMERA.lat,
    lon: CAMERA.lng - 1,
    datetime: '2026-12-23 09:00:00',
    source: 'Pcd',
  },
  {
    location: 'แม่ริม',
    area: 'เชียงใหม่',
    aqi: 150,
    pm25: 80,
    lat: CAMERA.lat,
    lon: CAMERA.lng + 1,
    datetime: '2026-12-23 09:15:00',
    source: 'Velta',
  },
  {
    location: 'ดอยสุเทพ',
    area: 'เชียงใหม่',
    aqi: 12,
    pm25: 5,
    lat: CAMERA.lat + 1,
    lon: CAMERA.lng,
    datetime: '2026-12-23 08:45:00',
  },
  {
    location: 'ไม่มีค่า',
    area: 'น่าน',
    aqi: null,
    pm25: null,
    lat: CAMERA.lat - 1,
    lon: CAMERA.lng,
    datetime: '2026-12-23 08:30:00',
    source: 'Velta',
  },
  {
    location: 'ลำพูน',
    area: 'เมือง',
    aqi: 230,
    pm25: 120,
    lat: CAMERA.lat + 1,
    lon: CAMERA.lng + 1,
    datetime: '2026-12-23 09:30:00',
    source: 'Pcd',
  },
];

/** What the map canvas holds a few pixels left of a station's position. */
interface PinLook {
  readonly colour: string;
  /** 255 for a filled pin, less for the map's pale default look, 0 for no pin. */
  readonly alpha: number;
}

const NO_PIN: PinLook = { colour: '#000000', alpha: 0 };
const pin = (colour: string): PinLook => ({ colour, alpha: 255 });

// Leaflet's pale default look for a pin without a colour: its blue at a fifth of full strength.
const DEFAULT_LOOK = { colour: '#3388FF', alpha: 51 };

const LOOKS: Record<string, PinLook> = {
  ลำปาง: pin('#F6BB43'),
  แม่ริม: pin('#E9573F'),
  ดอยสุเทพ: pin('#3BAEDA'),
  ไม่มีค่า: DEFAULT_LOOK,
  ลำพูน: pin('#DA4453'),
};

const DEPARTMENT = new Set(['ลำปาง', 'ลำพูน']);

function expectedLooks(shown: (location: string) => boolean): PinLook[] {
  return ROWS.map((row) => (shown(row.location) ? LOOKS[row.location] : NO_PIN));
}

async function serveLatest(page: Page, rows: unknown): Promise<void> {
  await page.route(LATEST, (route) => route.fulfill({ json: rows }));
}

async function openWeatherTab(page: Page): Promise<void> {
  await page.goto('/tabs/list');
  await expect(page.locator('app-list #map_canvas.leaflet-container')).toBeVisible();
}

/**
 * The background pictures of the map that are not of `zoom` or not at their places for it, camera
 * centred; none at all counts as one.
 */
async function misplacedTiles(page: Page, zoom: number): Promise<string[]> {
  const tiles = await page.evaluate(() => {
    const area = document.querySelector('app-list #map_canvas');
    if (area === null) {
      return null;
    }
    const box = area.getBoundingClientRect();
    return {
      size: { width: area.clientWidth, height: area.clientHeight },
      tiles: [...area.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((tile) => {
        const place = tile.getBoundingClientRect();
        return { src: tile.src, x: place.left - box.left, y: place.top - box.top };
      }),
    };
  });
  if (tiles === null || tiles.tiles.length === 0) {
    return ['no tiles'];
  }
  // The tile of column x and row y starts x and y tiles from the world's corner, which lies that far
  // from the camera's pixel less half the area.
  const corner = containerPoint(85.0511287798, -180, tiles.size, zoom);
  return tiles.tiles
    .filter((tile) => {
      const [z, x, y] = new URL(tile.src).pathname.split(/[/.]/).slice(1, 4).map(Number);
      return (
        z !== zoom ||
        Math.abs(tile.x - (Math.round(corner.x) + x * 256)) > 1 ||
        Math.abs(tile.y - (Math.round(corner.y) + y * 256)) > 1
      );
    })
    .map((tile) => `${tile.src} at ${tile.x}, ${tile.y}`);
}

/**
 * Reads the pin canvas beside each row's position, clear of the "*" label in the middle; `shift` is
 * how far the map has been moved from the camera, in pixels at `zoom`.
 */
async function pinLooks(
  page: Page,
  rows: readonly Row[],
  shift = { x: 0, y: 0 },
  zoom = CAMERA.zoom,
): Promise<PinLook[]> {
  const size = await page.evaluate(() => {
    const area = document.querySelector('#map_canvas');
    return area ? { width: area.clientWidth, height: area.clientHeight } : null;
  });
  if (size === null) {
    return [];
  }
  const points = rows.map((row) => {
    const point = containerPoint(row.lat, row.lon, size, zoom);
    return { x: point.x + shift.x, y: point.y + shift.y };
  });
  return page.evaluate((positions) => {
    const area = document.querySelector('#map_canvas');
    // The pins are drawn on a spare canvas that replaces the shown one once complete.
    const canvas = area?.querySelector<HTMLCanvasElement>(
      '.leaflet-overlay-pane canvas:not([hidden])',
    );
    const context = canvas?.getContext('2d');
    if (!area || !canvas || !context) {
      return [];
    }
    const areaBox = area.getBoundingClientRect();
    const canvasBox = canvas.getBoundingClientRect();
    const ratio = canvas.width / canvasBox.width;
    return positions.map(({ x, y }) => {
      const left = (areaBox.left + x - 5 - canvasBox.left) * ratio;
      const top = (areaBox.top + y - canvasBox.top) * ratio;
      const [red, green, blue, alpha] = context.getImageData(
        Math.round(left),
        Math.round(top),
        1,
        1,
      ).data;
      const colour =
        '#' +
        [red, green, blue]
          .map((part) => part.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase();
      return alpha === 0 ? { colour: '#000000', alpha } : { colour, alpha };
    });
  }, points);
}

/** Pale pins come back from the canvas with rounding in their colour: compare them loosely. */
function normalise(looks: PinLook[]): PinLook[] {
  return looks.map((look) => (look.alpha > 0 && look.alpha < 255 ? DEFAULT_LOOK : look));
}

async function expectPins(page: Page, expected: PinLook[], shift = { x: 0, y: 0 }): Promise<void> {
  await expect.poll(async () => normalise(await pinLooks(page, ROWS, shift))).toEqual(expected);
}

/** Opens the weather tab at the demo's time on the rows above, once every pin is drawn. */
async function openWithEveryPin(page: Page): Promise<void> {
  await atDemoTime(page);
  await serveLatest(page, ROWS);
  await openWeatherTab(page);
  await expectPins(
    page,
    expectedLooks(() => true),
  );
}

/** The number of pins the map last drew, as the map reports it in a performance mark. */
function markersDrawn(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const marks = performance.getEntriesByName('map-markers-drawn');
    const last = marks.at(-1) as PerformanceMark | undefined;
    const detail = last?.detail as { markers?: unknown } | undefined;
    return typeof detail?.markers === 'number' ? detail.markers : null;
  });
}

function toggle(page: Page, label: 'Morvath' | 'กรมควบคุมมลพิษ') {
  return page.locator('app-list ion-toggle', { hasText: label });
}

async function chooseSection(page: Page, value: 'map' | 'list'): Promise<void> {
  await page.locator(`app-list .sections ion-segment-button[value="${value}"]`).click();
}

function cards(page: Page) {
  return page.locator('app-list ion-card.station');
}

test.describe('map', () => {
  test('draws one pin per station of the demo API, whichever network', async ({
    page,
    request,
  }) => {
    const rows: unknown = await (await request.get('/api/particulate/?query=latest')).json();
    expect(Array.isArray(rows)).toBe(true);
    const count = (rows as unknown[]).length;
    expect(count).toBeGreaterThan(0);
    await openWeatherTab(page);
    await expect.poll(() => markersDrawn(page)).toBe(count);
  });

  test('colours each pin by its AQI band, the default look for no band', async ({ page }) => {
    await openWithEveryPin(page);
    await expect(page.locator('app-list .toggles ion-toggle')).toHaveText([
      'Morvath',
      'กรมควบคุมมลพิษ',
      'จุดความร้อน',
      'ทิศทางลม',
    ]);
  });

  test('follows the toggles off and on; the maker keeps records of other sources', async ({
    page,
  }) => {
    await openWithEveryPin(page);

    await toggle(page, 'กรมควบคุมมลพิษ').click();
    await expectPins(
      page,
      expectedLooks((location) => !DEPARTMENT.has(location)),
    );
    await toggle(page, 'Morvath').click();
    await expectPins(
      page,
      expectedLooks(() => false),
    );
    await toggle(page, 'กรมควบคุมมลพิษ').click();
    await expectPins(
      page,
      expectedLooks((location) => DEPARTMENT.has(location)),
    );
  });

  test('shows "Map" again with the pins of the toggles that are on', async ({ page }) => {
    await atDemoTime(page);
    await serveLatest(page, ROWS);
    await openWeatherTab(page);
    await toggle(page, 'Morvath').click();
    await expectPins(
      page,
      expectedLooks((location) => DEPARTMENT.has(location)),
    );
    await chooseSection(page, 'list');
    await expect(page.locator('app-list #map_canvas')).toHaveCount(0);
    await chooseSection(page, 'map');
    await expect(page.locator('app-list #map_canvas.leaflet-container')).toBeVisible();
    await expect(toggle(page, 'Morvath')).not.toHaveClass(/toggle-checked/);
    await expectPins(
      page,
      expectedLooks((location) => DEPARTMENT.has(location)),
    );
  });

  test('keeps its full size and its pins after a visit to another tab', async ({ page }) => {
    await openWithEveryPin(page);
    const viewport = page.viewportSize();
    await page.locator('ion-tab-button[tab="stat"]').click();
    await expect(page).toHaveURL(/\/tabs\/stat$/);
    await page.locator('ion-tab-button[tab="list"]').click();
    await expect(page).toHaveURL(/\/tabs\/list$/);
    const box = await page.locator('app-list #map_canvas').boundingBox();
    expect([box?.width, box?.height]).toEqual([viewport?.width, viewport?.height]);
    await expectPins(
      page,
      expectedLooks(() => true),
    );
  });

  test('draws the pins where the stations are once the map has been moved, zoomed in and out', async ({
    page,
  }) => {
    await openWithEveryPin(page);
    // An arrow key moves the map by Leaflet's own step, 80 pixels.
    await page.locator('app-list #map_canvas').focus();
    await page.keyboard.press('ArrowLeft');
    const shift = { x: 80, y: 0 };
    await expectPins(
      page,
      expectedLooks(() => true),
      shift,
    );
    // In about the middle, the move doubles; the stations east of the middle leave the screen.
    await page.locator('app-list .leaflet-control-zoom-in').click();
    const onScreen = ROWS.filter((row) => row.lon <= CAMERA.lng);
    await expect
      .poll(async () =>
        normalise(await pinLooks(page, onScreen, { x: 2 * shift.x, y: 0 }, CAMERA.zoom + 1)),
      )
      .toEqual(onScreen.map((row) => LOOKS[row.location]));
    await page.locator('app-list .leaflet-control-zoom-out').click();
    await expectPins(
      page,
      expectedLooks(() => true),
      shift,
    );
  });

  test('lays the background of a new zoom where it belongs, even when the map is left mid-zoom', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) =>
      route.fulfill({ contentType: 'image/png', body: PIXEL }),
    );
    await openWithEveryPin(page);
    await page.locator('app-list .leaflet-control-zoom-in').click();
    await expect.poll(() => misplacedTiles(page, CAMERA.zoom + 1)).toEqual([]);

    await page.locator('app-list .leaflet-control-zoom-in').click();
    await chooseSection(page, 'list');
    await chooseSection(page, 'map');
    await expect.poll(() => misplacedTiles(page, CAMERA.zoom)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('draws a station whose newest reading is older than three hours faded', async ({ page }) => {
    await atDemoTime(page);
    const rows = ROWS.map((row) =>
      row.location === 'แม่ริม' ? { ...row, datetime: '2026-12-23 06:00:00' } : row,
    );
    await serveLatest(page, rows);
    await openWeatherTab(page);
    await expect
      .poll(async () => (await pinLooks(page, ROWS)).map((look) => look.alpha))
      .toEqual([255, 89, 255, 51, 255]);
  });

  test('shows a hostile station name as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await serveLatest(page, [{ ...ROWS[1], location: HOSTILE }]);
    await openWeatherTab(page);
    await expect.poll(() => markersDrawn(page)).toBe(1);
    const area = await page.locator('app-list #map_canvas').boundingBox();
    if (area === null) {
      throw new Error('the map is not shown');
    }
    const point = containerPoint(ROWS[1].lat, ROWS[1].lon, area);
    await page.mouse.click(area.x + point.x, area.y + point.y);
    const tooltip = page.locator('app-list .leaflet-tooltip');
    await expect(tooltip.locator('strong')).toHaveText(`${HOSTILE} (150 AQI)`);
    await expect(tooltip).toHaveText(`${HOSTILE} (150 AQI)เริ่มมีผลกระทบต่อสุขภาพ`);
    await expect(tooltip.locator('img')).toHaveCount(0);

    await chooseSection(page, 'list');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.detail p').nth(3)).toHaveText(`${HOSTILE} เชียงใหม่`);
    await expect(cards(page).locator('.detail img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('list', () => {
  test('shows the cards of each network with their texts, and keeps the chosen one', async ({
    page,
  }) => {
    await atDemoTime(page);
    await serveLatest(page, ROWS);
    await openWeatherTab(page);
    await chooseSection(page, 'list');
    const networks = page.locator('app-list ion-segment.networks ion-segment-button');
    await expect(networks).toHaveText(['velta', 'PCD']);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first().locator('.detail p')).toHaveText([
      'เริ่มมีผลกระทบต่อสุขภาพ',
      'AQI: 150',
      'PM2.5: 80 ug/m3',
      'แม่ริม เชียงใหม่',
      'อัพเดท: 23 ธ.ค. 2026 เวลา 9:15 น.',
    ]);
    await expect(cards(page).first().locator('img')).toHaveAttribute(
      'src',
      'assets/icon_aqi_new/V_1.png',
    );
    await expect(cards(page).first().locator('.detail')).toHaveCSS(
      'background-color',
      'rgb(233, 87, 63)',
    );
    await expect(cards(page).nth(2).locator('.detail p')).toHaveText([
      'ไม่มีข้อมูลคุณภาพอากาศ',
      'AQI:',
      'PM2.5: ug/m3',
      'ไม่มีค่า น่าน',
      'อัพเดท: 23 ธ.ค. 2026 เวลา 8:30 น.',
    ]);
    await expect(cards(page).nth(2).locator('img')).toHaveCount(0);

    await networks.filter({ hasText: 'PCD' }).click();
    await expect(cards(page).locator('.detail p:nth-child(4)')).toHaveText([
      'ลำปาง เมือง',
      'ลำพูน เมือง',
    ]);
    await chooseSection(page, 'map');
    await chooseSection(page, 'list');
    await expect(networks.filter({ hasText: 'PCD' })).toHaveClass(/segment-button-checked/);
    await expect(cards(page)).toHaveCount(2);
  });

  test('gives each card the age of its reading, marks an old one, and follows the clock', async ({
    page,
  }) => {
    await atDemoTime(page);
    const times: Record<string, string> = {
      แม่ริม: '2026-12-23 06:15:00',
      ดอยสุเทพ: '2026-12-23T09:10:00+07:00',
    };
    await serveLatest(
      page,
      ROWS.map((row) => ({ ...row, datetime: times[row.location] ?? row.datetime })),
    );
    await openWeatherTab(page);
    await chooseSection(page, 'list');
    const ages = cards(page).locator('app-reading-age');
    await expect(ages.locator('.age')).toHaveText([
      'อัปเดต 3 ชั่วโมงที่แล้ว',
      'อัปเดต 20 นาทีที่แล้ว',
      'อัปเดต 1 ชั่วโมงที่แล้ว',
    ]);
    await expect(ages.nth(0).locator('.old')).toHaveText('ข้อมูลเก่าเกิน 3 ชั่วโมง');
    await expect(ages.nth(1).locator('.old')).toHaveCount(0);

    await page.clock.fastForward('10:00');
    await expect(ages.nth(1).locator('.age')).toHaveText('อัปเดต 30 นาทีที่แล้ว');
  });

  test('pulled down, fetches the latest list again and redraws the cards and the map', async ({
    page,
  }) => {
    await atDemoTime(page);
    let answers = 0;
    await page.route(LATEST, (route) =>
      route.fulfill({ json: answers++ === 0 ? ROWS : ROWS.slice(0, 1) }),
    );
    await openWeatherTab(page);
    await chooseSection(page, 'list');
    await expect(cards(page)).toHaveCount(3);
    await page.locator('app-list ion-segment.networks ion-segment-button[value="PCD"]').click();
    await expect(cards(page)).toHaveCount(2);

    await pullDown(page, page.locator('app-list ion-content'));
    await expect(cards(page)).toHaveCount(1);
    expect(answers).toBe(2);
    await chooseSection(page, 'map');
    await expectPins(
      page,
      expectedLooks((location) => location === 'ลำปาง'),
    );
  });

  test('splits the demo API stations between the two networks, drawing the cards near the view', async ({
    page,
    request,
  }) => {
    const rows = (await (await request.get('/api/particulate/?query=latest')).json()) as {
      location?: unknown;
      source?: unknown;
    }[];
    const networks = [
      { value: 'Nimbra', rows: rows.filter((row) => row.source !== 'Pcd') },
      { value: 'PCD', rows: rows.filter((row) => row.source === 'Pcd') },
    ];
    await openWeatherTab(page);
    await chooseSection(page, 'list');
    const items = page.locator('app-list .cards [role="listitem"]');
    const scroller = page.locator('app-list .cards-scroller');
    for (const network of networks) {
      await page
        .locator(`app-list ion-segment.networks ion-segment-button[value="${network.value}"]`)
        .click();
      await scroller.evaluate((element) => (element.scrollTop = 0));
      const count = String(network.rows.length);
      await expect(items.first()).toHaveAttribute('aria-setsize', count);
      await expect(items.first()).toHaveAttribute('aria-posinset', '1');
      await expect(items.first()).toContainText(String(network.rows[0].location));
      expect(await cards(page).count()).toBeLessThan(network.rows.length);

      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await expect(items.last()).toHaveAttribute('aria-posinset', count);
      await expect(items.last()).toContainText(String(network.rows.at(-1)?.location));
      // The view stays at the end while the last cards are measured, and the last card ends in it.
      await expect
        .poll(() =>
          scroller.evaluate((element) => {
            const last = element.querySelector('.cards [role="listitem"]:last-child');
            const bottom = element.getBoundingClientRect().bottom;
            return (
              element.scrollTop + element.clientHeight >= element.scrollHeight - 1 &&
              (last?.getBoundingClientRect().bottom ?? Infinity) <= bottom
            );
          }),
        )
        .toBe(true);
    }
  });
});

test.describe('a latest list that fails or is empty', () => {
  test('says the stations could not be loaded and loads them on retry', async ({ page }) => {
    await atDemoTime(page);
    let failing = true;
    await serveLatest(page, ROWS);
    // Registered last, so it answers first while the server is down.
    await page.route(LATEST, (route) =>
      failing ? route.fulfill({ status: 500, json: { error: 'down' } }) : route.fallback(),
    );
    await openWeatherTab(page);
    const problem = page.locator('app-list [role="alert"]');
    await expect(problem).toContainText('โหลดข้อมูลสถานีไม่สำเร็จ');
    await chooseSection(page, 'list');
    await expect(problem).toContainText('โหลดข้อมูลสถานีไม่สำเร็จ');
    await expect(cards(page)).toHaveCount(0);
    await chooseSection(page, 'map');
    await expectPins(
      page,
      expectedLooks(() => false),
    );

    failing = false;
    await problem.getByText('ลองอีกครั้ง').click();
    await expect(problem).toHaveCount(0);
    await expectPins(
      page,
      expectedLooks(() => true),
    );
  });

  test('shows an empty list as no pins and no cards, without a message', async ({ page }) => {
    await serveLatest(page, []);
    const answered = page.waitForResponse(
      (response) => response.url().includes('query=latest') && response.ok(),
    );
    await openWeatherTab(page);
    await answered;
    await chooseSection(page, 'list');
    await expect(page.locator('app-list ion-segment.networks')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('app-list [role="alert"]')).toHaveCount(0);
    await expect.poll(() => markersDrawn(page)).toBe(0);
  });
});

/** The position that Leaflet puts at a point of its area, camera centred: containerPoint undone. */
function positionAt(
  x: number,
  y: number,
  size: { width: number; height: number },
): { lat: number; lon: number } {
  const scale = 256 * 2 ** CAMERA.zoom;
  const sin = Math.sin((CAMERA.lat * Math.PI) / 180);
  const centreY = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const worldY = centreY + y - size.height / 2;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * worldY) / scale))) * 180) / Math.PI;
  return { lat, lon: CAMERA.lng + ((x - size.width / 2) / scale) * 360 };
}

interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

async function edgesOf(locator: Locator): Promise<Edges> {
  return locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

function meet(a: Edges, b: Edges): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

test.describe('map for everyone', () => {
  for (const [width, open] of [
    [390, false],
    [600, false],
    [601, true],
    [1280, true],
  ] as const) {
    test(`starts with its key ${open ? 'open' : 'folded'} on a screen ${width} px wide`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await serveLatest(page, ROWS);
      await openWeatherTab(page);
      const button = page.getByRole('button', { name: 'ระดับคุณภาพอากาศ (AQI)' });
      await expect(button).toHaveAttribute('aria-expanded', String(open));
      await expect(page.locator('app-list app-band-legend li')).toHaveCount(open ? 6 : 0);
      // Below the map's credit line, whatever its height.
      const credit = await edgesOf(page.locator('app-list .leaflet-control-attribution'));
      const key = await edgesOf(page.locator('app-list .legend-panel'));
      expect(key.top).toBeGreaterThanOrEqual(credit.bottom);
    });
  }

  test("shows a tapped pin's title whole: clear of the key, the controls and the screen's edges", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const area = { width: 390, height: 844 };
    // A northern station just below the open key, whose title opens under it; one at the left edge
    // and one at the right edge, whose titles open past them.
    const spots: [string, number, number][] = [
      ['ที่ว่าการอำเภอแม่สาย', 200, 240],
      ['สถานีริมขอบซ้าย', 12, 420],
      ['สถานีริมขอบขวา', 380, 130],
    ];
    await serveLatest(
      page,
      spots.map(([location, x, y]) => ({
        ...ROWS[1],
        location,
        ...positionAt(x, y, area),
      })),
    );
    const map = page.locator('app-list #map_canvas');
    const tooltip = page.locator('app-list .leaflet-tooltip');
    for (const [location, x, y] of spots) {
      // Each from the first camera: a title brought clear moves the map.
      await openWeatherTab(page);
      await expect.poll(() => markersDrawn(page)).toBe(spots.length);
      await page.getByRole('button', { name: 'ระดับคุณภาพอากาศ (AQI)' }).click();
      await expect(page.locator('app-list app-band-legend li')).toHaveCount(6);
      const box = await map.boundingBox();
      await page.mouse.click((box?.x ?? 0) + x, (box?.y ?? 0) + y);
      await expect(tooltip.locator('strong')).toHaveText(`${location} (150 AQI)`);
      await expect
        .poll(async () => {
          const title = await edgesOf(tooltip);
          const shown = await edgesOf(page.locator('app-list ion-content'));
          const covers = await Promise.all(
            [
              '.legend-panel',
              '.toggles',
              '.leaflet-control-zoom',
              '.leaflet-control-attribution',
            ].map((selector) => edgesOf(page.locator(`app-list ${selector}`))),
          );
          return (
            title.left >= shown.left &&
            title.right <= shown.right &&
            title.top >= shown.top &&
            title.bottom <= shown.bottom &&
            covers.every((cover) => !meet(title, cover))
          );
        })
        .toBe(true);
    }
  });

  test('finds a pin from a tap beside its dot, within 12 px of its centre', async ({ page }) => {
    await serveLatest(page, [ROWS[0]]);
    await openWeatherTab(page);
    await expect.poll(() => markersDrawn(page)).toBe(1);
    const area = await page.locator('app-list #map_canvas').boundingBox();
    if (area === null) {
      throw new Error('the map is not shown');
    }
    const point = containerPoint(ROWS[0].lat, ROWS[0].lon, area);
    const tooltip = page.locator('app-list .leaflet-tooltip');
    // The dot is 16 px across; its target is 24.
    await page.mouse.click(area.x + point.x + 11, area.y + point.y);
    await expect(tooltip).toHaveText('ลำปาง (57 AQI)ปานกลาง');
    await page.mouse.click(area.x + point.x, area.y + point.y + 14);
    await expect(tooltip).toHaveCount(0);
  });

  test('names the map, marks the position the home screen found, and keys it', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    await serveLatest(page, ROWS);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home app-reading-view')).toBeVisible();
    await page.locator('ion-tab-button[tab="list"]').click();
    const map = page.getByRole('region', { name: 'แผนที่สถานีตรวจวัดคุณภาพอากาศ' });
    await expect(map).toHaveClass(/leaflet-container/);
    // The attribution's links stand on solid white, whatever the tiles under them.
    await expect(map.locator('.leaflet-control-attribution')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    const mark = page.getByRole('img', { name: 'ตำแหน่งของคุณ' });
    await expect(mark).toBeVisible();
    const area = await map.boundingBox();
    const drawn = await mark.boundingBox();
    if (area === null || drawn === null) {
      throw new Error('the map or the mark is not shown');
    }
    const point = containerPoint(CHIANG_MAI.latitude, CHIANG_MAI.longitude, area);
    expect(drawn.x + drawn.width / 2 - area.x).toBeCloseTo(point.x, -1);
    expect(drawn.y + drawn.height / 2 - area.y).toBeCloseTo(point.y, -1);
    await page.getByRole('button', { name: 'ระดับคุณภาพอากาศ (AQI)' }).click();
    await expect(page.locator('app-list app-band-legend li').last()).toHaveText('ตำแหน่งของคุณ');
  });

  for (const size of ['100%', '200%']) {
    test(`keeps its key clear of the toggles at ${size} text, and folds it away`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await serveLatest(page, ROWS);
      await openWeatherTab(page);
      await page.evaluate((value) => (document.documentElement.style.fontSize = value), size);
      const legend = page.locator('app-list .legend-panel');
      const toggles = page.locator('app-list .toggles');
      const button = legend.getByRole('button', { name: 'ระดับคุณภาพอากาศ (AQI)' });
      // Folded at start on a phone.
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      await button.click();
      await expect(legend.locator('li')).toHaveCount(6);
      await expect
        .poll(async () => {
          const [key, panel] = await Promise.all([legend.boundingBox(), toggles.boundingBox()]);
          return (key?.y ?? 0) + (key?.height ?? 0) <= (panel?.y ?? 0);
        })
        .toBe(true);
      // Every toggle stays whole and can be used beside the open key.
      await toggle(page, 'Morvath').click();
      await expect(toggle(page, 'Morvath')).not.toHaveClass(/toggle-checked/);

      await expect(button).toHaveAttribute('aria-expanded', 'true');
      await button.click();
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      await expect(legend.locator('li')).toHaveCount(0);
    });
  }
});
