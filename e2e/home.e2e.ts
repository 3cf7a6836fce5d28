import { expect, test, type Page, type Route } from '@playwright/test';
import { allowPosition, atDemoTime, leaveAndReturn, pullDown } from './app';

const isFeed = (url: URL): boolean => url.pathname === '/api/feed';

const LOCATION_ALERT = {
  header: 'Location Service Not Found',
  message: 'Please enable your location service at the Setting and try again.',
};

/** Records whether a loading overlay was ever added to the page from now on. */
async function watchOverlay(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { overlay: false };
    Object.assign(window, { overlaySeen: seen });
    // Added, not merely present: the first start's overlay may still be on its way out.
    new MutationObserver((records) => {
      seen.overlay ||= records.some((record) =>
        [...record.addedNodes].some((node) => node.nodeName === 'ION-LOADING'),
      );
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { overlaySeen: { overlay: boolean } }).overlaySeen.overlay,
    );
}

/** Answers feed requests with the demo server's reading, changed by `change`. */
async function alterFeed(
  page: Page,
  change: (reading: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await page.unroute(isFeed);
  await page.route(isFeed, async (route) => {
    const response = await route.fetch();
    const reading = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: change(reading) });
  });
}

function countFeeds(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (isFeed(new URL(request.url()))) {
      counter.count++;
    }
  });
  return counter;
}

const view = (page: Page) => page.locator('app-home app-reading-view');
const station = (page: Page) => view(page).locator('.station');

test.describe('first start', () => {
  test('shows the overlay, then the reading, its advisory and the sponsors in one step', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isFeed, async (route: Route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('Loading');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('app-home ion-content')).not.toContainText(/\S/);

    release();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect(overlay).toHaveCount(0);
    await expect(view(page).locator('.area')).toHaveText('ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่');
    await expect(view(page).locator('.measure')).toHaveText([
      /^52\s*PM10\s*\(ug\/m3\)$/,
      /^90\s*AQI$/,
      /^35\s*PM2\.5\s*\(ug\/m3\)$/,
    ]);
    await expect(view(page).locator('.time')).toHaveText('23 ธันวาคม 2026 เวลา 9:00 น.');
    await expect(view(page).locator('.network')).toHaveText('กรมควบคุมมลพิษ');
    await expect(view(page).locator('ion-card-title')).toHaveText('ปานกลาง');
    await expect(view(page).locator('.advice')).toHaveText(
      'สามารถทำกิจกรรมกลางแจ้งได้ตามปกติ ผู้ที่ต้องดูแลสุขภาพเป็นพิเศษ: หากมีอาการเบื้องต้น เช่น ไอ หายใจลำบาก ระคายเคืองตา ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง',
    );
    await expect(page.locator('app-home .sponsors img')).toHaveCount(3);
    for (const picture of await page.locator('app-home img').all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('lays the reading out in thirds, the advisory picture low, the logos in one even row', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    await expect(station(page)).toBeVisible();
    const box = async (selector: string) => {
      const found = await page.locator(selector).first().boundingBox();
      if (found === null) {
        throw new Error(`${selector} is not shown`);
      }
      return found;
    };
    const panel = await box('app-reading-view .panel');
    const picture = await box('app-reading-view .level-picture');
    const place = await box('app-reading-view .place');
    expect(place.x - panel.x).toBeCloseTo(panel.width / 3, 0);

    const measures = await Promise.all(
      [0, 1, 2].map((index) => box(`app-reading-view .measure >> nth=${index}`)),
    );
    for (const measure of measures) {
      expect(measure.width).toBeCloseTo(measures[0].width, 0);
    }
    expect(picture.x + picture.width).toBeLessThanOrEqual(place.x);
    const time = await box('app-reading-view .time');
    const network = await box('app-reading-view .network');
    expect(time.width).toBeCloseTo(network.width, 0);
    expect(
      await page
        .locator('app-reading-view .network')
        .evaluate((element) => getComputedStyle(element).textAlign),
    ).toBe('right');

    const advisory = await box('app-reading-view .advisory-box img');
    expect(advisory.height).toBeLessThanOrEqual(75);
    const colours = await page.locator('app-reading-view').evaluate((element) => ({
      box: getComputedStyle(element.querySelector('.advisory-box') ?? element).backgroundColor,
      text: getComputedStyle(element.querySelector('.station') ?? element).color,
    }));
    expect(colours).toEqual({ box: 'rgb(246, 187, 67)', text: 'rgb(31, 45, 61)' });

    const strip = await box('app-home .sponsors');
    expect(strip.height).toBe(150);
    const logos = await Promise.all(
      [0, 1, 2].map((index) => box(`app-home .sponsors img >> nth=${index}`)),
    );
    expect(logos.map((logo) => logo.height)).toEqual([67, 67, 67]);
    const gaps = [
      logos[0].x - strip.x,
      logos[1].x - (logos[0].x + logos[0].width),
      logos[2].x - (logos[1].x + logos[1].width),
      strip.x + strip.width - (logos[2].x + logos[2].width),
    ];
    for (const gap of gaps) {
      expect(gap).toBeCloseTo(gaps[0], 0);
    }
    expect(new Set(logos.map((logo) => Math.round(logo.y + logo.height / 2))).size).toBe(1);
    expect(
      await page
        .locator('app-home .sponsors img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
    ).toEqual(['assets/logo-pelam.png', 'assets/logo-orrin.png', 'assets/logo-velta.png']);
  });

  test('asks for the reading without a query at a position on the equator', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '', { latitude: 0, longitude: 98.9853 });
    const feed = page.waitForRequest((request) => isFeed(new URL(request.url())));
    await page.goto('/');
    expect(new URL((await feed).url()).search).toBe('');
    await expect(station(page)).not.toBeEmpty();
  });

  test('shows a reading whose AQI is in no band with the neutral level set', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    await alterFeed(page, (reading) => ({ ...reading, aqi: 'n/a', source: 'velta' }));
    await page.goto('/');
    await expect(view(page).locator('.value.aqi')).toHaveText('n/a');
    await expect(view(page).locator('.value.pm10')).toHaveText('52');
    await expect(view(page).locator('.network')).toHaveText('Morvath');
    await expect(view(page).locator('ion-card-title')).toHaveText('ไม่มีข้อมูลคุณภาพอากาศ');
    await expect(view(page).locator('.level-picture')).toHaveAttribute(
      'src',
      'assets/icon_aqi_new/N_1.png',
    );
    await expect(view(page).locator('.advice')).toHaveCount(0);
    await expect(view(page).locator('.advisory-box img')).toHaveCount(0);
  });
});

test.describe('position refused', () => {
  test('takes the overlay away, shows the location alert, then the default station marked as not the user’s', async ({
    page,
    context,
    baseURL,
  }) => {
    const defaultFeed = page.waitForRequest((request) => isFeed(new URL(request.url())));
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText(LOCATION_ALERT.header);
    await expect(alert.locator('.alert-message')).toHaveText(LOCATION_ALERT.message);
    await expect(alert.locator('button')).toHaveText(['OK']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(new URL((await defaultFeed).url()).search).toBe('');

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The demo server's default station is in Chiang Mai's old city.
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    const source = page.locator('app-home .source');
    await expect(source).toContainText('ไม่ทราบตำแหน่งของคุณ จึงแสดงสถานีเริ่มต้น');
    await expect(source.getByRole('button', { name: 'เลือกสถานี' })).toBeVisible();

    await allowPosition(context, baseURL ?? '', { latitude: 19.91, longitude: 99.83 });
    const overlaySeen = await watchOverlay(page);
    await leaveAndReturn(page);
    await expect(station(page)).toHaveText('โรงเรียนสามัคคีวิทยาคม');
    await expect(source).toContainText('สถานีใกล้คุณที่สุด');
    expect(await overlaySeen()).toBe(false);
  });

  test('a station chosen in the picker is shown, and kept across a reload', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');

    await page.locator('app-home .source').getByRole('button', { name: 'เลือกสถานี' }).click();
    const picker = page.locator('ion-modal:not(.overlay-hidden)');
    const search = picker.locator('ion-searchbar input');
    await expect(search).toBeFocused();
    // Part of the district's name (อ.แม่เมาะ); two of its stations do not carry it in their names.
    await search.pressSequentially('แม่เมา');
    await expect(picker.locator('.station .name')).toHaveText([
      'ที่ว่าการอำเภอแม่เมาะ',
      'สถานีอนามัยบ้านท่าสี',
      'สถานีอนามัยบ้านสบป้าด',
    ]);
    await picker.getByRole('button', { name: /สถานีอนามัยบ้านท่าสี/ }).click();
    await expect(picker).toHaveCount(0);
    await expect(station(page)).toHaveText('สถานีอนามัยบ้านท่าสี');
    await expect(page.locator('app-home .source')).toContainText('สถานีที่คุณเลือกไว้');

    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/feed')) {
        asked.push(url.pathname + url.search);
      }
    });
    await page.reload();
    await expect(station(page)).toHaveText('สถานีอนามัยบ้านท่าสี');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(asked).toEqual(['/api/feed/39t']);

    await page.getByRole('button', { name: 'ใช้สถานีใกล้ที่สุด' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await page.reload();
    await expect(page.locator('ion-alert')).toBeVisible();
  });

  test('the picker closes on Escape and with its close button, and lists stations nearest first', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    const open = page.locator('app-home .source').getByRole('button', { name: 'เลือกสถานี' });
    const picker = page.locator('ion-modal:not(.overlay-hidden)');

    await open.click();
    await expect(picker.locator('.station').first()).toContainText('โรงเรียนยุพราชวิทยาลัย');
    await expect(picker.locator('.station .km').first()).toHaveText(/^\d+\.\d กม\.$/);
    await expect(picker.locator('ion-searchbar input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await open.click();
    await picker.getByRole('button', { name: 'ปิด' }).click();
    await expect(picker).toHaveCount(0);
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
  });
});

test.describe('how fresh the reading is', () => {
  test('shows its age and keeps it current as the clock moves on', async ({
    page,
    context,
    baseURL,
  }) => {
    await atDemoTime(page);
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    const age = view(page).locator('app-reading-age');
    await expect(age).toHaveText('อัปเดต 30 นาทีที่แล้ว');
    await page.clock.fastForward('10:00');
    await expect(age).toHaveText('อัปเดต 40 นาทีที่แล้ว');
    await expect(age.locator('.old')).toHaveCount(0);
  });

  test('marks a reading older than three hours as old', async ({ page, context, baseURL }) => {
    await atDemoTime(page);
    await allowPosition(context, baseURL ?? '');
    await alterFeed(page, (reading) => ({ ...reading, dateTime: '2026-12-23 06:00:00' }));
    await page.goto('/');
    await expect(view(page).locator('.time')).toHaveText('23 ธันวาคม 2026 เวลา 6:00 น.');
    await expect(view(page).locator('app-reading-age .age')).toHaveText('อัปเดต 4 ชั่วโมงที่แล้ว');
    await expect(view(page).locator('app-reading-age .old')).toHaveText('ข้อมูลเก่าเกิน 3 ชั่วโมง');
  });
});

test.describe('pull-to-refresh', () => {
  test('sends one feed request and shows its reading', async ({ page, context, baseURL }) => {
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    // A pull lands on the first start's loading overlay until it has faded out.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alterFeed(page, (reading) => ({ ...reading, station: 'สถานีใหม่' }));
    const feeds = countFeeds(page);
    await pullDown(page, page.locator('app-home ion-content'));
    await expect(station(page)).toHaveText('สถานีใหม่');
    await expect(page.locator('app-home ion-refresher')).not.toHaveClass(/refresher-active/);
    await page.waitForTimeout(500);
    expect(feeds.count).toBe(1);
  });
});

test.describe('return to the foreground', () => {
  test('replaces the reading without an overlay', async ({ page, context, baseURL }) => {
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');

    await alterFeed(page, (reading) => ({ ...reading, station: 'สถานีใหม่', aqi: 160 }));
    const overlaySeen = await watchOverlay(page);
    await leaveAndReturn(page);
    await expect(station(page)).toHaveText('สถานีใหม่');
    await expect(view(page).locator('ion-card-title')).toHaveText('เริ่มมีผลกระทบต่อสุขภาพ');
    expect(await overlaySeen()).toBe(false);
  });

  test('refreshes once however often the tab was entered, also from another tab', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    await expect(station(page)).toBeVisible();
    for (const tab of ['stat', 'home', 'information', 'home', 'information']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    }

    await alterFeed(page, (reading) => ({ ...reading, station: 'สถานีใหม่' }));
    const feeds = countFeeds(page);
    await leaveAndReturn(page);
    await expect.poll(() => feeds.count).toBe(1);
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(station(page)).toHaveText('สถานีใหม่');
    // Extra registrations would answer within the same moment; give them time to show up.
    await page.waitForTimeout(1000);
    expect(feeds.count).toBe(1);
  });
});

test.describe('feed request failed', () => {
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['no connection', (route) => route.abort('internetdisconnected')],
    ['an error status', (route) => route.fulfill({ status: 503, json: { error: 'busy' } })],
    ['a body that is not JSON', (route) => route.fulfill({ body: '<html>oops</html>' })],
  ];

  for (const [failure, answer] of failures) {
    test(`after ${failure} the overlay goes, a message offers to try again`, async ({
      page,
      context,
      baseURL,
    }) => {
      await allowPosition(context, baseURL ?? '');
      await page.route(isFeed, answer);
      await page.goto('/');
      const message = page.locator('app-home .load-failed');
      await expect(message).toContainText('โหลดข้อมูลคุณภาพอากาศไม่สำเร็จ');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(view(page)).toHaveCount(0);

      await page.unroute(isFeed);
      await message.getByRole('button', { name: 'ลองอีกครั้ง' }).click();
      await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
      await expect(message).toHaveCount(0);
    });
  }

  test('a request that never answers gives up after 15 s: the overlay goes, a message offers to try again', async ({
    page,
    context,
    baseURL,
  }) => {
    await atDemoTime(page);
    await allowPosition(context, baseURL ?? '');
    // Held for ever: neither answered nor failed, as over a connection that stalls.
    await page.route(isFeed, () => undefined);
    const asked = page.waitForRequest((request) => isFeed(new URL(request.url())));
    await page.goto('/');
    await asked;
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.runFor(14_000);
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.runFor(1_000);
    const message = page.locator('app-home .load-failed');
    await expect(message).toContainText('โหลดข้อมูลคุณภาพอากาศไม่สำเร็จ');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.unroute(isFeed);
    await message.getByRole('button', { name: 'ลองอีกครั้ง' }).click();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await expect(message).toHaveCount(0);
  });

  test('a failed refresh keeps the reading on screen', async ({ page, context, baseURL }) => {
    await allowPosition(context, baseURL ?? '');
    await page.goto('/');
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
    await page.route(isFeed, (route) => route.abort('internetdisconnected'));
    await leaveAndReturn(page);
    await expect(page.locator('app-home .load-failed')).toBeVisible();
    await expect(station(page)).toHaveText('โรงเรียนยุพราชวิทยาลัย');
  });
});
