import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

interface Row {
  stationid?: string | number;
  location?: string;
  aqi?: unknown;
  pm25?: unknown;
  datetime?: string;
}

const DEFAULT_FILL = 'rgba(0,0,0,0.1)';
const HOURLY = /\/api\/particulate\/[^/?]+$/;
const DAILY = /\/api\/particulate-day\/[^/?]+$/;

async function latest(request: APIRequestContext): Promise<Row[]> {
  return (await (await request.get('/api/particulate/?query=latest')).json()) as Row[];
}

async function rows(request: APIRequestContext, path: string): Promise<Row[]> {
  return (await (await request.get(path)).json()) as Row[];
}

function chartArea(page: Page): Locator {
  return page.locator('.chart-area canvas');
}

/** What the chart adapter handed to Chart.js, as the canvas carries it. */
async function drawn(
  canvas: Locator,
): Promise<{ labels: string[]; values: unknown[]; colors: string[] }> {
  const read = async (name: string): Promise<never> =>
    JSON.parse((await canvas.getAttribute(`data-${name}`)) ?? 'null') as never;
  return {
    labels: await read('labels'),
    values: await read('values'),
    colors: await read('colors'),
  };
}

async function section(page: Page, label: string): Promise<void> {
  await page.locator('.sections ion-segment-button', { hasText: label }).click();
}

async function measure(page: Page, value: 'AQI' | 'PM2.5'): Promise<void> {
  await page.locator(`ion-segment.measures ion-segment-button[value="${value}"]`).click();
}

function stationControl(page: Page): Locator {
  return page.locator('app-stat .station-control');
}

function picker(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)');
}

/** Opens the station control's picker, finds the station by its name and chooses it. */
async function chooseStation(page: Page, name: string): Promise<void> {
  await stationControl(page).click();
  await picker(page).locator('ion-searchbar input').fill(name);
  await picker(page).locator('.station', { hasText: name }).first().click();
  await expect(picker(page)).toHaveCount(0);
}

async function openStat(page: Page): Promise<void> {
  await page.goto('/tabs/stat');
  await expect(stationControl(page)).toBeVisible();
}

test.describe('statistics tab', () => {
  // Here the charts draw the measured histories alone: the forecast hours that follow them in the
  // hourly charts are checked on their own.
  test.beforeEach(async ({ page }) => {
    await page.route(/\/api\/forecast\/[^/?]+$/, (route) =>
      route.fulfill({ status: 404, json: { error: 'no forecast for this station' } }),
    );
  });

  test('shows the first station of the list, and offers every station in the picker', async ({
    page,
    request,
  }) => {
    const stations = await latest(request);
    const feed = (await (await request.get(`/api/feed/${stations[0].stationid}`)).json()) as {
      station: string;
      aqi: number;
    };
    await openStat(page);

    await expect(stationControl(page)).toHaveText(stations[0].location ?? '');
    await expect(stationControl(page)).toHaveAccessibleName(`สถานี, ${stations[0].location}`);
    const view = page.locator('app-reading-view');
    await expect(view.locator('.station')).toHaveText(feed.station);
    await expect(view.locator('.value.aqi')).toHaveText(String(feed.aqi));
    await expect(view).not.toContainText('Invalid Date');

    await stationControl(page).click();
    await expect(picker(page).locator('.count')).toHaveText(`พบ ${stations.length} สถานี`);
    await expect(picker(page).locator('ion-searchbar input')).toBeFocused();
    // Without a position: by province, then name; Chiang Rai's come first in Thai order.
    await expect(picker(page).locator('.station').first()).toContainText('จ.เชียงราย');
  });

  test('the picker finds a station by a Thai district name typed in part, and the tab shows it', async ({
    page,
    request,
  }) => {
    await openStat(page);
    await stationControl(page).click();
    const search = picker(page).locator('ion-searchbar input');
    await search.pressSequentially('สันกำ');
    await expect(picker(page).locator('.station .name')).toHaveText(['ที่ว่าการอำเภอสันกำแพง']);
    await search.fill('  ช้างม่อ ');
    await expect(picker(page).locator('.station .name')).toHaveText(['ตลาดวโรรส']);
    await expect(picker(page).locator('.station .area')).toHaveText(['ต.ช้างม่อย อ.เมือง จ.เชียงใหม่']);
    await search.fill('ไม่มีที่ไหน');
    await expect(picker(page).locator('.count')).toHaveText('ไม่พบสถานีที่ตรงกับคำค้น');
    await search.fill('ช้างม่อ');
    await picker(page)
      .getByRole('button', { name: /ตลาดวโรรส/ })
      .click();
    await expect(picker(page)).toHaveCount(0);

    const feed = (await (await request.get('/api/feed/1034')).json()) as { station: string };
    await expect(page.locator('app-reading-view .station')).toHaveText(feed.station);
    await expect(stationControl(page)).toHaveText('ตลาดวโรรส');
  });

  test('gives the reading its age and marks it when old', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-23T13:30:00+07:00') });
    await page.route(/\/api\/feed\/[^/?]+$/, async (route) => {
      const response = await route.fetch();
      const reading = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...reading, dateTime: '2026-12-23 09:00:00' } });
    });
    await openStat(page);
    const age = page.locator('app-reading-view app-reading-age');
    await expect(age.locator('.age')).toHaveText('อัปเดต 5 ชั่วโมงที่แล้ว');
    await expect(age.locator('.old')).toHaveText('ข้อมูลเก่าเกิน 3 ชั่วโมง');
  });

  test('lays the controls and chart areas out at their sizes', async ({ page }) => {
    await openStat(page);
    const width = page.viewportSize()?.width ?? 0;
    const control = await stationControl(page).boundingBox();
    expect(control).toMatchObject({ x: 0, width, height: 41 });

    await section(page, 'สถิติรายชั่วโมง');
    await expect(chartArea(page)).toHaveAttribute('data-values', /.+/);
    const tabs = await page.locator('ion-segment.measures').boundingBox();
    const hourly = await page.locator('.chart-area').boundingBox();
    expect(hourly).toMatchObject({ x: 16, width: width - 32, height: 500 });
    expect(Math.round((hourly?.y ?? 0) - ((tabs?.y ?? 0) + (tabs?.height ?? 0)))).toBe(22);

    await section(page, 'สถิติรายวัน');
    await expect(chartArea(page)).toHaveAttribute('data-values', /.+/);
    const daily = await page.locator('.chart-area').boundingBox();
    expect(daily).toMatchObject({ x: 16, width: width - 32 });
    // Grown beyond its least 250 px, so that each of the 30 days keeps a label of its own.
    expect(daily?.height).toBeGreaterThan(250);
    const days = JSON.parse((await chartArea(page).getAttribute('data-labels')) ?? '[]') as [];
    await expect(chartArea(page)).toHaveAttribute('data-shown-labels', String(days.length));
  });

  test('draws the demo histories bar by bar and resets the sub-tabs', async ({ page, request }) => {
    const stations = await latest(request);
    const id = String(stations[0].stationid);
    const hours = await rows(request, `/api/particulate/${id}`);
    const days = await rows(request, `/api/particulate-day/${id}`);
    await openStat(page);
    const canvas = chartArea(page);

    await section(page, 'สถิติรายชั่วโมง');
    await expect(canvas).toHaveAttribute('data-values', JSON.stringify(hours.map((r) => r.aqi)));
    const hourly = await drawn(canvas);
    expect(hourly.labels).toHaveLength(hours.length);
    expect(hourly.labels.every((label) => /^\d{1,2}:00 น\. \S+$/.test(label))).toBe(true);
    expect(hourly.colors.every((color) => /^#[0-9A-F]{6}$/.test(color))).toBe(true);
    await expect(canvas).toHaveAttribute('aria-label', /AQI รายชั่วโมง/);
    await expect(canvas).toHaveAttribute('aria-label', new RegExp(stations[0].location ?? ''));

    await measure(page, 'PM2.5');
    await expect(canvas).toHaveAttribute('data-values', JSON.stringify(hours.map((r) => r.pm25)));

    await section(page, 'สถิติรายวัน');
    await expect(page.locator('ion-segment.measures')).toHaveJSProperty('value', 'AQI');
    await expect(canvas).toHaveAttribute('data-values', JSON.stringify(days.map((r) => r.aqi)));
    const daily = await drawn(canvas);
    expect(daily.labels.every((label) => /^วัน\S+ที่ \d{1,2} \S+$/.test(label))).toBe(true);

    await section(page, 'สถิติรายชั่วโมง');
    await expect(page.locator('ion-segment.measures')).toHaveJSProperty('value', 'AQI');
    await expect(canvas).toHaveAttribute('data-values', JSON.stringify(hours.map((r) => r.aqi)));
    await expect(canvas).toHaveCount(1);

    await section(page, 'ข้อมูลอากาศ');
    await expect(canvas).toHaveCount(0);
    await expect(page.locator('app-reading-view')).toBeVisible();
  });

  test('colours each bar by its band, writes the default fill out and leaves gaps for absent values', async ({
    page,
  }) => {
    const fixture: Row[] = [
      { datetime: '2026-12-23 07:00:00', aqi: 20, pm25: 10 },
      { datetime: '2026-12-23T08:00:00+07:00', aqi: 75, pm25: 30 },
      { datetime: '2026-12-23 09:00:00', aqi: 'n/a', pm25: -1 },
      { datetime: '2026-12-23 10:00:00', pm25: 95 },
    ];
    await page.route(HOURLY, (route) => route.fulfill({ json: fixture }));
    await openStat(page);
    const canvas = chartArea(page);
    const labels = ['7:00 น. พุธ', '8:00 น. พุธ', '9:00 น. พุธ', '10:00 น. พุธ'];

    await section(page, 'สถิติรายชั่วโมง');
    await expect(canvas).toHaveAttribute('data-labels', JSON.stringify(labels));
    expect(await drawn(canvas)).toEqual({
      labels,
      values: [20, 75, null, null],
      colors: ['#4FC0E8', '#FFCE55', DEFAULT_FILL, DEFAULT_FILL],
    });

    await measure(page, 'PM2.5');
    await expect(canvas).toHaveAttribute('data-values', JSON.stringify([10, 30, -1, 95]));
    expect((await drawn(canvas)).colors).toEqual(['#4FC0E8', '#FFCE55', DEFAULT_FILL, '#ED5565']);
    await expect(canvas).toHaveAttribute('aria-label', /ต่ำสุด -1 สูงสุด 95 PM2\.5/);
  });

  test('colours PM2.5 bars by the bands in force since 2023, rounded half up to one decimal', async ({
    page,
  }) => {
    const BAND_1 = '#4FC0E8';
    const BAND_2 = '#A0D468';
    const BAND_3 = '#FFCE55';
    const BAND_4 = '#FC6E51';
    const BAND_5 = '#ED5565';
    const edges: [number | string, string][] = [
      [0, BAND_1],
      [15, BAND_1],
      [15.04, BAND_1],
      [15.05, BAND_2],
      [15.1, BAND_2],
      [25, BAND_2],
      [25.1, BAND_3],
      [37.5, BAND_3],
      [37.55, BAND_4],
      [37.6, BAND_4],
      [75, BAND_4],
      [75.05, BAND_5],
      [75.1, BAND_5],
      ['37.55', BAND_4],
      [-0.01, DEFAULT_FILL],
    ];
    await page.route(HOURLY, (route) =>
      route.fulfill({
        json: edges.map(([pm25], hour) => ({
          datetime: `2026-12-23 ${String(hour).padStart(2, '0')}:00:00`,
          aqi: 50,
          pm25,
        })),
      }),
    );
    await openStat(page);
    await section(page, 'สถิติรายชั่วโมง');
    await measure(page, 'PM2.5');
    const canvas = chartArea(page);
    await expect(canvas).toHaveAttribute('data-values', /37\.55/);
    expect((await drawn(canvas)).colors).toEqual(edges.map(([, colour]) => colour));
  });

  test('draws a chart section opened before its history arrived', async ({ page, request }) => {
    const stations = await latest(request);
    const hours = await rows(request, `/api/particulate/${stations[0].stationid}`);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(HOURLY, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/stat');
    await section(page, 'สถิติรายชั่วโมง');
    await expect(chartArea(page)).toHaveCount(1);
    await expect(chartArea(page)).not.toHaveAttribute('data-values');

    release();
    await expect(chartArea(page)).toHaveAttribute(
      'data-values',
      JSON.stringify(hours.map((r) => r.aqi)),
    );
  });

  test('redraws the chart shown for a newly chosen station', async ({ page, request }) => {
    const stations = await latest(request);
    const other = stations[stations.length - 1];
    const days = await rows(request, `/api/particulate-day/${other.stationid}`);
    await openStat(page);
    await section(page, 'สถิติรายวัน');
    await measure(page, 'PM2.5');
    const canvas = chartArea(page);
    await expect(canvas).toHaveAttribute('data-values', /.+/);

    await chooseStation(page, other.location ?? '');
    await expect(canvas).toHaveAttribute('data-values', JSON.stringify(days.map((r) => r.pm25)));
    await expect(canvas).toHaveAttribute(
      'aria-label',
      new RegExp(`PM2\\.5 รายวัน สถานี ${other.location}`),
    );
    await expect(canvas).toHaveCount(1);
    await expect(stationControl(page)).toHaveText(other.location ?? '');

    await section(page, 'ข้อมูลอากาศ');
    const feed = (await (await request.get(`/api/feed/${other.stationid}`)).json()) as {
      station: string;
    };
    await expect(page.locator('app-reading-view .station')).toHaveText(feed.station);
  });

  test('says so when a station fails to load and loads it when asked again', async ({
    page,
    request,
  }) => {
    const stations = await latest(request);
    const other = stations[1];
    await openStat(page);
    await page.route(DAILY, (route) => route.fulfill({ status: 500, json: { error: 'down' } }));

    await chooseStation(page, other.location ?? '');
    const problem = page.locator('.problem');
    await expect(problem).toContainText('โหลดข้อมูลสถานีนี้ไม่สำเร็จ');
    await expect(page.locator('app-reading-view')).toHaveCount(0);
    await section(page, 'สถิติรายชั่วโมง');
    await expect(problem).toContainText('โหลดข้อมูลสถานีนี้ไม่สำเร็จ');
    await expect(chartArea(page)).toHaveCount(0);

    await page.unroute(DAILY);
    await problem.getByText('ลองอีกครั้ง').click();
    const hours = await rows(request, `/api/particulate/${other.stationid}`);
    await expect(chartArea(page)).toHaveAttribute(
      'data-values',
      JSON.stringify(hours.map((r) => r.aqi)),
    );
    await expect(problem).toHaveCount(0);
  });

  test('says so when the station list fails and tries again', async ({ page }) => {
    const list = '**/api/particulate/?query=latest';
    await page.route(list, (route) => route.abort('connectionrefused'));
    await page.goto('/tabs/stat');
    const problem = page.locator('.problem');
    await expect(problem).toContainText('โหลดรายชื่อสถานีไม่สำเร็จ');
    await expect(stationControl(page)).toHaveCount(0);

    await page.unroute(list);
    await problem.getByText('ลองอีกครั้ง').click();
    await expect(stationControl(page)).toBeVisible();
    await expect(page.locator('app-reading-view')).toBeVisible();
    await expect(problem).toHaveCount(0);
  });
});
