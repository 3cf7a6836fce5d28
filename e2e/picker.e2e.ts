import { expect, test, type Locator, type Page } from '@playwright/test';
import { allowPosition } from './app';

// The demo serves sixty stations: far more than one sheet shows.
const STATIONS = 60;

function picker(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)');
}

async function openFromStat(page: Page): Promise<void> {
  await page.goto('/tabs/stat');
  await page.locator('app-stat .station-control').click();
  await expect(picker(page).locator('.count')).toHaveText(`พบ ${STATIONS} สถานี`);
}

/**
 * How far the list's area stops short of the sheet's bottom, and the drawn rows short of the list's:
 * both 0 or less once the sheet is open and the list drawn for it.
 */
function gaps(page: Page): Promise<{ area: number; rows: number }> {
  return picker(page).evaluate((modal) => {
    const bottom = (element: Element | null): number =>
      element?.getBoundingClientRect().bottom ?? 0;
    const list = modal.querySelector('cdk-virtual-scroll-viewport');
    const rows = [...modal.querySelectorAll('.row')].map(bottom);
    return {
      area: Math.round(
        bottom(modal.shadowRoot?.querySelector('.modal-wrapper') ?? null) - bottom(list),
      ),
      rows: Math.round(bottom(list) - Math.max(...rows)),
    };
  });
}

async function expectFilled(page: Page): Promise<void> {
  await expect(picker(page).locator('cdk-virtual-scroll-viewport')).toBeVisible();
  await expect.poll(async () => (await gaps(page)).area).toBe(0);
  await expect.poll(async () => (await gaps(page)).rows).toBeLessThanOrEqual(0);
}

/** Scrolls the list to its end with the wheel, as a person does, and chooses the last station. */
async function chooseLast(page: Page): Promise<string> {
  const list = picker(page).locator('cdk-virtual-scroll-viewport');
  const last = picker(page).locator(`.row[aria-posinset="${STATIONS}"] .station`);
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(last).toBeInViewport({ ratio: 1, timeout: 200 });
  }).toPass();
  const name = (await last.locator('.name').textContent()) ?? '';
  await last.click();
  await expect(picker(page)).toHaveCount(0);
  return name;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1366, height: 768 },
]) {
  test.describe(`the station picker at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, isMobile: viewport.width < 600, hasTouch: viewport.width < 600 });

    test('fills the sheet from the statistics tab, and the last station can be chosen', async ({
      page,
    }) => {
      await openFromStat(page);
      await expectFilled(page);
      const name = await chooseLast(page);
      await expect(page.locator('app-stat .station-control')).toHaveText(name);
    });

    test('fills the sheet from home', async ({ page, context, baseURL }) => {
      await allowPosition(context, baseURL ?? '');
      await page.goto('/');
      await page.locator('app-home .source').getByRole('button', { name: 'เลือกสถานี' }).click();
      await expect(picker(page).locator('.count')).toHaveText(`พบ ${STATIONS} สถานี`);
      await expectFilled(page);
      const name = await chooseLast(page);
      await expect(page.locator('app-home app-reading-view .station')).toHaveText(name);
    });
  });
}

test.describe('the station picker when the screen turns', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('fills the sheet again after a rotation and after a resize', async ({ page }) => {
    await openFromStat(page);
    await expectFilled(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await expectFilled(page);
    await page.setViewportSize({ width: 1366, height: 1024 });
    await expectFilled(page);
    await chooseLast(page);
  });
});

test.describe('the station picker without a position', () => {
  test('orders stations by province whichever way the area names it', async ({ page }) => {
    const row = (stationid: number, location: string, area: string) => ({
      stationid,
      location,
      area,
      aqi: 50,
      pm25: 20,
      lat: 18.8,
      lon: 98.9,
      datetime: '2026-12-23 09:00:00',
      source: 'Pcd',
    });
    // The department feed's own form ", เชียงใหม่" beside "จ.เชียงใหม่": read as a whole text, an area
    // of the first form would sort by its sub-district.
    await page.route('**/api/particulate/?query=latest', (route) =>
      route.fulfill({
        json: [
          row(1, 'สนามกีฬา', 'ต.สุเทพ อ.เมือง, เชียงใหม่'),
          row(2, 'โรงเรียนบ้านใหม่', 'ต.ช้างเผือก อ.เมือง, ลำปาง'),
          row(3, 'ที่ว่าการอำเภอ', 'ต.ทุ่งโฮเต็ล อ.เมือง จ.เชียงใหม่'),
        ],
      }),
    );
    await page.goto('/tabs/stat');
    await page.locator('app-stat .station-control').click();
    await expect(picker(page).locator('.station .name')).toHaveText([
      'ที่ว่าการอำเภอ',
      'สนามกีฬา',
      'โรงเรียนบ้านใหม่',
    ]);
  });
});
