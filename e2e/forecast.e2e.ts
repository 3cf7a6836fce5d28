import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { allowPosition, atDemoTime, CHIANG_MAI } from './app';

const FORECAST = /\/api\/forecast\/[^/?]+$/;
const isFeed = (url: URL): boolean => url.pathname === '/api/feed';

interface ForecastAnswer {
  readonly hours: { datetime: string; aqi?: number; pm25?: number }[];
  readonly days: { date: string; aqi?: number }[];
  readonly skill: { days: number; matched: number } | null;
}

/** The demo's station nearest Chiang Mai's old city, and its forecast, as the service answers them. */
async function demoForecast(request: APIRequestContext): Promise<{
  station: string;
  forecast: ForecastAnswer;
}> {
  const feed = (await (
    await request.get(`/api/feed?lat=${CHIANG_MAI.latitude}&lon=${CHIANG_MAI.longitude}`)
  ).json()) as { stationid: string | number };
  const answer = await request.get(`/api/forecast/${feed.stationid}`);
  expect(answer.status()).toBe(200);
  return { station: String(feed.stationid), forecast: (await answer.json()) as ForecastAnswer };
}

const section = (page: Page): Locator => page.locator('app-home app-forecast-section');
const reading = (page: Page): Locator => page.locator('app-home app-reading-view');

/** A forecast of `hours` hourly AQIs from `from` on, and three days from `today`. */
function madeForecast(from: string, aqis: readonly number[], today: string): ForecastAnswer {
  const start = Date.parse(from);
  const day = Date.parse(`${today}T00:00:00Z`);
  const iso = (time: number): string =>
    `${new Date(time + 7 * 3_600_000).toISOString().slice(0, 19)}+07:00`;
  return {
    hours: aqis.map((aqi, index) => ({
      datetime: iso(start + index * 3_600_000),
      aqi,
      pm25: aqi / 2,
    })),
    days: [0, 1, 2].map((offset) => ({
      date: new Date(day + offset * 86_400_000).toISOString().slice(0, 10),
      aqi: [88, 120, 45][offset],
    })),
    skill: { days: 14, matched: 9 },
  };
}

test.describe('the forecast on home', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    await atDemoTime(page);
    await allowPosition(context, baseURL ?? '');
  });

  test("shows the demo station's days, its next hours and how often it was right", async ({
    page,
    request,
  }) => {
    const { forecast } = await demoForecast(request);
    await page.goto('/');
    await expect(section(page).locator('h2')).toHaveText('พยากรณ์');

    const days = section(page).locator('.day');
    await expect(days.locator('.day-name')).toHaveText(['วันนี้', 'พรุ่งนี้', 'มะรืนนี้']);
    await expect(days.locator('.day-aqi')).toHaveText(
      forecast.days.slice(0, 3).map((day) => `AQI ${day.aqi}`),
    );
    for (const day of await days.all()) {
      await expect(day.locator('.day-title')).toHaveText(/\S/);
      expect(await day.evaluate((node) => getComputedStyle(node).backgroundColor)).not.toBe(
        'rgba(0, 0, 0, 0)',
      );
    }

    const hours = section(page).locator('.hour');
    await expect(hours).toHaveCount(24);
    // The demo's clock stands at 9:30: the strip starts at the next full hour.
    await expect(hours.locator('.hour-clock').first()).toHaveText('10:00');
    await expect(hours.first()).toHaveAttribute(
      'aria-label',
      new RegExp(`^10:00 น\\. พุธ AQI ${forecast.hours[0].aqi} `),
    );
    await expect(section(page).locator('.model-note')).toHaveText('ค่าจากแบบจำลอง ไม่ใช่ค่าที่วัดได้');
    const skill = forecast.skill;
    expect(skill).not.toBeNull();
    await expect(section(page).locator('.skill')).toHaveText(
      `ตรงกับค่าที่วัดได้ ${skill?.matched} ใน ${skill?.days} วันที่ผ่านมา`,
    );
    await expect(section(page).locator('.credit')).toHaveText(
      'ข้อมูลพยากรณ์: CAMS / Open-Meteo (CC BY 4.0)',
    );
  });

  test('comes after the reading and moves nothing that was on screen', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FORECAST, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          shifts.push((entry as PerformanceEntry & { value: number }).value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(reading(page)).toBeVisible();
    await expect(page.locator('app-home .sponsors img')).toHaveCount(3);
    const before = await reading(page).boundingBox();
    const sponsors = await page.locator('app-home .sponsors').boundingBox();

    release();
    await expect(section(page).locator('h2')).toHaveText('พยากรณ์');
    expect(await reading(page).boundingBox()).toEqual(before);
    expect(await page.locator('app-home .sponsors').boundingBox()).toEqual(sponsors);
    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: number[] }).layoutShifts,
    );
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });

  for (const [name, answer] of [
    [
      'the station has none (404)',
      { status: 404, json: { error: 'no forecast for this station' } },
    ],
    ['the service fails', { status: 500, json: { error: 'internal' } }],
    ['the answer is broken', { status: 200, json: { hours: 'soon', days: null } }],
  ] as const) {
    test(`shows no forecast when ${name}, and the reading all the same`, async ({ page }) => {
      let asked = 0;
      await page.route(FORECAST, (route) => {
        asked++;
        return route.fulfill(answer);
      });
      await page.goto('/');
      await expect(reading(page).locator('.station')).toHaveText(/\S/);
      await expect.poll(() => asked).toBe(1);
      await page.waitForTimeout(500);
      await expect(section(page)).toHaveCount(0);
    });
  }

  test('asks for no forecast for a reading without its station, as an older service sends', async ({
    page,
  }) => {
    let asked = 0;
    page.on('request', (request) => {
      asked += FORECAST.test(new URL(request.url()).pathname) ? 1 : 0;
    });
    await page.route(isFeed, async (route) => {
      const response = await route.fetch();
      const older = (await response.json()) as Record<string, unknown>;
      delete older['stationid'];
      await route.fulfill({ response, json: older });
    });
    await page.goto('/');
    await expect(reading(page).locator('.station')).toHaveText(/\S/);
    await page.waitForTimeout(1000);
    expect(asked).toBe(0);
    await expect(section(page)).toHaveCount(0);
  });
});

// Thailand is UTC+7 all year; on a device set to another zone the days and hours still are Thailand's.
for (const timezoneId of ['UTC', 'America/New_York']) {
  test.describe(`the forecast on a device set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("names the days and hours by Thailand's calendar and clock", async ({
      page,
      context,
      baseURL,
    }) => {
      // 5:30 on 24 December in Thailand: still the 23rd in UTC and in New York.
      await page.clock.install({ time: new Date('2026-12-24T05:30:00+07:00') });
      await allowPosition(context, baseURL ?? '');
      await page.route(FORECAST, (route) =>
        route.fulfill({
          json: madeForecast('2026-12-24T05:00:00+07:00', [60, 70, 80, 90], '2026-12-24'),
        }),
      );
      await page.goto('/');
      await expect(section(page).locator('.day-name')).toHaveText(['วันนี้', 'พรุ่งนี้', 'มะรืนนี้']);
      await expect(section(page).locator('.day-aqi')).toHaveText(['AQI 88', 'AQI 120', 'AQI 45']);
      await expect(section(page).locator('.hour-clock')).toHaveText(['6:00', '7:00', '8:00']);
      await expect(section(page).locator('.hour').first()).toHaveAttribute(
        'aria-label',
        '6:00 น. พฤหัสบดี AQI 70 ปานกลาง',
      );
    });
  });
}

test.describe('the forecast in the hourly charts', () => {
  const canvas = (page: Page): Locator => page.locator('.chart-area canvas');

  async function openHourly(page: Page): Promise<void> {
    await atDemoTime(page);
    await page.goto('/tabs/stat');
    await expect(page.locator('app-stat .station-control')).toBeVisible();
    await page.locator('.sections ion-segment-button', { hasText: 'สถิติรายชั่วโมง' }).click();
  }

  test('follows the measured hours with the next 24 of the forecast, hatched and keyed', async ({
    page,
    request,
  }) => {
    const stations = (await (await request.get('/api/particulate/?query=latest')).json()) as {
      stationid: string | number;
    }[];
    const id = stations[0].stationid;
    const hours = (await (await request.get(`/api/particulate/${id}`)).json()) as {
      aqi?: number;
      datetime: string;
    }[];
    const forecast = (await (await request.get(`/api/forecast/${id}`)).json()) as ForecastAnswer;
    await openHourly(page);

    const modelled = [...hours.map(() => false), ...Array<boolean>(24).fill(true)];
    await expect(canvas(page)).toHaveAttribute('data-modelled', JSON.stringify(modelled));
    const values = JSON.parse(
      (await canvas(page).getAttribute('data-values')) ?? '[]',
    ) as unknown[];
    expect(values.slice(0, hours.length)).toEqual(hours.map((row) => row.aqi ?? null));
    // The measured hours end at 9:00, the forecast's first is 10:00: the next 24 follow them.
    expect(values.slice(hours.length)).toEqual(
      forecast.hours.slice(0, 24).map((hour) => hour.aqi ?? null),
    );
    const labels = JSON.parse((await canvas(page).getAttribute('data-labels')) ?? '[]') as string[];
    expect(labels.slice(hours.length - 1, hours.length + 2)).toEqual([
      '9:00 น. พุธ',
      '10:00 น. พุธ',
      '11:00 น. พุธ',
    ]);
    await expect(canvas(page)).toHaveAttribute('aria-label', /ค่าพยากรณ์จากแบบจำลอง 24 ชั่วโมงข้างหน้า/);
    await expect(page.locator('.chart-legend li').last()).toHaveText(
      'ค่าพยากรณ์จากแบบจำลอง ไม่ใช่ค่าที่วัดได้',
    );
    await expect(page.locator('app-stat .chart-credit')).toHaveText(
      'ข้อมูลพยากรณ์: CAMS / Open-Meteo (CC BY 4.0)',
    );

    await page.locator('ion-segment.measures ion-segment-button[value="PM2.5"]').click();
    await expect(canvas(page)).toHaveAttribute('data-modelled', JSON.stringify(modelled));
    await page.locator('.sections ion-segment-button', { hasText: 'สถิติรายวัน' }).click();
    await expect(canvas(page)).toHaveAttribute('data-modelled', /^\[false(,false)*\]$/);
  });

  test('draws the measured hours alone for a station without a forecast', async ({ page }) => {
    await page.route(FORECAST, (route) => route.fulfill({ status: 404, json: { error: 'none' } }));
    await openHourly(page);
    await expect(canvas(page)).toHaveAttribute('data-modelled', /^\[false(,false)*\]$/);
    await page.waitForTimeout(500);
    await expect(canvas(page)).toHaveAttribute('data-modelled', /^\[false(,false)*\]$/);
    await expect(page.locator('.chart-legend li')).toHaveCount(5);
  });
});
