import { expect, test, type Page } from '@playwright/test';
import { allowPosition } from './app';

// Thailand is UTC+7 all year; on a device set to another zone every time still reads as in Thailand.
const ZONES = ['UTC', 'America/New_York'];

const NOW = '2026-12-23T10:00:00+07:00';

/** A reading of each network, with each network's own time form. */
const DEPARTMENT_FEED = {
  station: 'ศูนย์ราชการจังหวัดเชียงใหม่',
  area: 'ต.ช้างเผือก อ.เมือง จ.เชียงใหม่',
  aqi: 94,
  pm10: 60,
  pm25: 36,
  dateTime: '2026-12-23 05:00:00',
  source: 'Pcd',
};
const SENSOR_FEED = {
  station: 'มหาวิทยาลัยเชียงใหม่',
  area: 'ต.สุเทพ อ.เมือง จ.เชียงใหม่',
  aqi: 73,
  pm10: 50,
  pm25: 33,
  dateTime: '2026-12-23T09:48:00+07:00',
  source: 'Velta',
};

const FEED = /\/api\/feed(\/[^/?]+)?(\?.*)?$/;

async function serveFeed(page: Page, feed: object): Promise<void> {
  await page.route(FEED, (route) => route.fulfill({ json: feed }));
}

async function atThaiTime(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(NOW) });
}

for (const timezoneId of ZONES) {
  test.describe(`Thai time on a device set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('home labels and ages a department reading five hours old, and marks it old', async ({
      page,
      context,
      baseURL,
    }) => {
      await atThaiTime(page);
      await allowPosition(context, baseURL ?? '');
      await serveFeed(page, DEPARTMENT_FEED);
      await page.goto('/');
      const view = page.locator('app-home app-reading-view');
      await expect(view.locator('.time')).toHaveText('23 ธันวาคม 2026 เวลา 5:00 น.');
      await expect(view.locator('app-reading-age .age')).toHaveText('อัปเดต 5 ชั่วโมงที่แล้ว');
      await expect(view.locator('app-reading-age .old')).toHaveText('ข้อมูลเก่าเกิน 3 ชั่วโมง');
    });

    test('home labels and ages a sensor reading of twelve minutes ago', async ({
      page,
      context,
      baseURL,
    }) => {
      await atThaiTime(page);
      await allowPosition(context, baseURL ?? '');
      await serveFeed(page, SENSOR_FEED);
      await page.goto('/');
      const view = page.locator('app-home app-reading-view');
      await expect(view.locator('.time')).toHaveText('23 ธันวาคม 2026 เวลา 9:48 น.');
      await expect(view.locator('app-reading-age .age')).toHaveText('อัปเดต 12 นาทีที่แล้ว');
      await expect(view.locator('app-reading-age .old')).toHaveCount(0);
    });

    test("statistics label the reading, and each network's hours and days, in Thai time", async ({
      page,
    }) => {
      await atThaiTime(page);
      await serveFeed(page, DEPARTMENT_FEED);
      // One history in both forms: a sensor's midnight with its offset, the department's without.
      await page.route(/\/api\/particulate\/[^/?]+$/, (route) =>
        route.fulfill({
          json: [
            { aqi: 60, pm25: 20, datetime: '2026-12-23T00:00:00+07:00' },
            { aqi: 61, pm25: 21, datetime: '2026-12-23 09:00:00' },
          ],
        }),
      );
      await page.route(/\/api\/particulate-day\/[^/?]+$/, (route) =>
        route.fulfill({
          json: [
            { aqi: 70, pm25: 30, datetime: '2026-12-22 00:00:00' },
            { aqi: 71, pm25: 31, datetime: '2026-12-23T00:00:00+07:00' },
          ],
        }),
      );
      // The forecast hours that follow the measured ones, as the service writes them.
      await page.route(/\/api\/forecast\/[^/?]+$/, (route) =>
        route.fulfill({
          json: {
            issued: '2026-12-23T07:00:00+07:00',
            hours: [
              { datetime: '2026-12-23T10:00:00+07:00', aqi: 62 },
              { datetime: '2026-12-23T23:00:00+07:00', aqi: 63 },
            ],
            days: [],
            skill: null,
          },
        }),
      );
      await page.goto('/tabs/stat');
      const view = page.locator('app-stat app-reading-view');
      await expect(view.locator('.time')).toHaveText('23 ธันวาคม 2026 เวลา 5:00 น.');
      await expect(view.locator('app-reading-age .age')).toHaveText('อัปเดต 5 ชั่วโมงที่แล้ว');
      await expect(view.locator('app-reading-age .old')).toHaveText('ข้อมูลเก่าเกิน 3 ชั่วโมง');

      const canvas = page.locator('.chart-area canvas');
      await page.locator('.sections ion-segment-button', { hasText: 'สถิติรายชั่วโมง' }).click();
      await expect(canvas).toHaveAttribute(
        'data-labels',
        JSON.stringify(['0:00 น. พุธ', '9:00 น. พุธ', '10:00 น. พุธ', '23:00 น. พุธ']),
      );
      await expect(canvas).toHaveAttribute('data-modelled', '[false,false,true,true]');
      await page.locator('.sections ion-segment-button', { hasText: 'สถิติรายวัน' }).click();
      await expect(canvas).toHaveAttribute(
        'data-labels',
        JSON.stringify(['วันอังคารที่ 22 ธันวาคม', 'วันพุธที่ 23 ธันวาคม']),
      );
    });

    test('station cards carry the short Thai time and its age', async ({ page }) => {
      await atThaiTime(page);
      // Both in the list shown first, one in each time form.
      await page.route('**/api/particulate/?query=latest', (route) =>
        route.fulfill({
          json: [
            { ...SENSOR_FEED, location: SENSOR_FEED.station, lat: 18.8, lon: 98.95, stationid: 1 },
            {
              ...DEPARTMENT_FEED,
              location: DEPARTMENT_FEED.station,
              lat: 18.84,
              lon: 98.97,
              stationid: 2,
            },
          ].map(({ dateTime, ...row }) => ({ ...row, datetime: dateTime, source: 'Velta' })),
        }),
      );
      await page.goto('/tabs/list');
      await page.locator('app-list .sections ion-segment-button[value="list"]').click();
      const cards = page.locator('app-list ion-card.station');
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0)).toContainText('อัพเดท: 23 ธ.ค. 2026 เวลา 9:48 น.');
      await expect(cards.nth(0).locator('app-reading-age .age')).toHaveText('อัปเดต 12 นาทีที่แล้ว');
      await expect(cards.nth(1)).toContainText('อัพเดท: 23 ธ.ค. 2026 เวลา 5:00 น.');
      await expect(cards.nth(1).locator('app-reading-age .old')).toHaveText('ข้อมูลเก่าเกิน 3 ชั่วโมง');
    });
  });
}
