/*
 * Drives the frame around the app's four tabs: where each address leads, when a tab's screen is
 * created and whether it survives, how the tab bar looks and how the page starts up. One table of
 * tabs feeds both the generated tests and the expected values. Screens are marked with a data
 * attribute on first sight and looked up again after switching, which tells a kept element from a
 * rebuilt one. Position access is arranged before each test, ahead of its first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { allowPosition } from './app';

/**
 * The order counts: the tab bar is compared with this list as a whole, and TABS.slice(1) stands
 * for every tab but home, so home must stay first.
 */
const TABS = [
  { tab: 'home', icon: 'home', label: 'หน้าหลัก', screen: 'app-home' },
  { tab: 'list', icon: 'cloud', label: 'สภาพอากาศ', screen: 'app-list' },
  { tab: 'stat', icon: 'stats', label: 'สถิติ', screen: 'app-stat' },
  { tab: 'information', icon: 'information-circle', label: 'เกี่ยวกับ', screen: 'app-information' },
];
/**
 * Written as rgb() because getComputedStyle reports colours in that form and the tests compare the
 * strings.
 */
const DARK_PRIMARY = 'rgb(58, 76, 141)';
// The light primary #6A95CC reads at 3.1:1 on the white bar; its nearest shade at 4.5:1 labels the tabs.
const LIGHT_PRIMARY = 'rgb(66, 120, 190)';

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/**
 * Returns only once the address ends in the tab's path, so callers can look at the new screen
 * straight away.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await tabButton(page, tab).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** Tags a screen's element so that a later look can tell whether it is still the same one. */
async function tag(page: Page, screen: string, mark: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the mark is
  // passed as an argument. It lands in the data-created attribute, which a newly built element
  // would lack.
  await page.locator(screen).evaluate((element, value) => {
    (element as HTMLElement).dataset['created'] = value;
  }, mark);
}

test.beforeEach(async ({ context, baseURL }) => {
  await allowPosition(context, baseURL ?? '');
});

test.describe('routes', () => {
  // One test per address: the root, the bare tabs path with and without its slash, and unknown
  // paths. The last also shows that a query is dropped, since the final URL must end in
  // /tabs/home.
  for (const path of ['/', '/tabs', '/tabs/', '/home', '/tabs/foo', '/xyz', '/xyz/abc?q=1']) {
    test(`"${path}" ends at the home tab`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Exactly one, so a redirect that built the screen twice would fail.
      await expect(page.locator('app-home')).toHaveCount(1);
      await expect(tabButton(page, 'home')).toHaveClass(/\btab-selected\b/);
    });
  }

  for (const { tab, screen } of TABS) {
    test(`"/tabs/${tab}" shows its own screen`, async ({ page }) => {
      await page.goto(`/tabs/${tab}`);
      await expect(page.locator(screen)).toBeVisible();
      await expect(tabButton(page, tab)).toHaveClass(/\btab-selected\b/);
    });
  }
});

test.describe('screens', () => {
  test('only the home screen exists after start-up, and is never created again', async ({
    page,
  }) => {
    // Counted from before the navigation. The path must match in full, so a feed request for a
    // given station, such as /api/feed/1034, does not add to it.
    let feeds = 0;
    page.on('request', (request) => {
      feeds += new URL(request.url()).pathname === '/api/feed' ? 1 : 0;
    });
    await page.goto('/');
    await expect(page.locator('app-home app-reading-view')).toBeVisible();
    // A count of zero means the elements are absent from the document, not merely hidden.
    for (const { screen } of TABS.slice(1)) {
      await expect(page.locator(screen)).toHaveCount(0);
    }
    await tag(page, 'app-home', 'first');
    expect(feeds).toBe(1);

    await openTab(page, 'stat');
    await expect(page.locator('app-stat')).toHaveCount(1);
    // Opening one tab must not create another that was never visited.
    await expect(page.locator('app-list')).toHaveCount(0);
    await openTab(page, 'home');
    await expect(page.locator('app-home')).toHaveCount(1);
    // The mark set before leaving is still there, so this is the same element. The request count
    // below shows that coming back did not load the reading again either.
    await expect(page.locator('app-home')).toHaveAttribute('data-created', 'first');
    await expect(page.locator('app-home app-reading-view')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(feeds).toBe(1);
  });

  test('each other screen is created on its first visit and kept after', async ({ page }) => {
    await page.goto('/');
    // First round: each screen is visited once and marked with its own tab name.
    for (const { tab, screen } of TABS.slice(1)) {
      await openTab(page, tab);
      await expect(page.locator(screen)).toHaveCount(1);
      await tag(page, screen, tab);
    }
    // Going through the table twice makes eight visits, including the step from the last tab back
    // to home. The marks are compared only afterwards, so a rebuild at any visit shows up.
    for (const { tab, screen } of [...TABS, ...TABS]) {
      await openTab(page, tab);
      await expect(page.locator(screen)).toHaveCount(1);
      await expect(page.locator(screen)).toBeVisible();
    }
    for (const { tab, screen } of TABS.slice(1)) {
      await expect(page.locator(screen)).toHaveAttribute('data-created', tab);
    }
  });
});

test.describe('tab bar', () => {
  test('has the four buttons in order with their icons and Thai labels', async ({ page }) => {
    await page.goto('/');
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(4);
    // evaluateAll reads the buttons once without retrying, which is why their count is awaited
    // first.
    expect(
      await buttons.evaluateAll((elements) =>
        elements.map((button) => ({
          tab: button.getAttribute('tab'),
          icon: button.querySelector('ion-icon')?.getAttribute('name'),
          label: button.querySelector('ion-label')?.textContent?.trim(),
        })),
      ),
    ).toEqual(TABS.map(({ tab, icon, label }) => ({ tab, icon, label })));
    for (const icon of await page.locator('ion-tab-button ion-icon').all()) {
      await expect
        .poll(() => icon.evaluate((element) => element.shadowRoot?.querySelector('svg') !== null))
        .toBe(true);
    }
    // Top plus height gives the bar's lower edge, which must meet the bottom of the viewport; zero
    // digits of precision allow a difference below half a pixel.
    const bar = await page.locator('ion-tab-bar').boundingBox();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(page.viewportSize()?.height ?? 0, 0);
  });

  test('draws the selected button dark blue, the others light blue, and moves with the choice', async ({
    page,
  }) => {
    await page.goto('/');
    // A function rather than a value, so that each poll reads the colours afresh until the change
    // of style has settled.
    const colours = () =>
      page
        .locator('ion-tab-button')
        .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color));
    await expect.poll(colours).toEqual([DARK_PRIMARY, LIGHT_PRIMARY, LIGHT_PRIMARY, LIGHT_PRIMARY]);
    await openTab(page, 'stat');
    // The dark colour has moved from first place to third, where the table puts the statistics
    // tab.
    await expect.poll(colours).toEqual([LIGHT_PRIMARY, LIGHT_PRIMARY, DARK_PRIMARY, LIGHT_PRIMARY]);
  });

  test('draws a button under the pointer dark blue', async ({ page }) => {
    await page.goto('/');
    // Home is the selected tab here, so a dark colour on this button can come only from the
    // pointer.
    await tabButton(page, 'information').hover();
    await expect
      .poll(() =>
        tabButton(page, 'information').evaluate((button) => getComputedStyle(button).color),
      )
      .toBe(DARK_PRIMARY);
  });
});

test.describe('look', () => {
  test('the page covers itself until ready, then shows the app in the app font on dark green', async ({
    page,
  }) => {
    const served = await (await page.request.get('/')).text();
    expect(served).toContain('id="splash"');
    // The page carries the colour for its first paint; serve it without, so that only the app can
    // have set it.
    const themeColor = /\s*<meta name="theme-color"[^>]*>/;
    // Makes sure the pattern finds the tag. Otherwise the replacement below would change nothing,
    // and the page's own tag would satisfy the later check.
    expect(served).toMatch(themeColor);
    // Only the document is replaced; scripts, styles and API calls still reach the server. The
    // route must be in place before the navigation.
    await page.route('**/tabs/home', (route) =>
      route.fulfill({ contentType: 'text/html', body: served.replace(themeColor, '') }),
    );
    await page.goto('/tabs/home');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#004d33');
    await expect(page.locator('app-home .station')).toBeVisible();
    const look = await page.locator('app-home .station').evaluate(async (element) => {
      await document.fonts.ready;
      const style = getComputedStyle(element);
      return {
        family: style.fontFamily,
        loaded: document.fonts.check('16px rsu'),
        wrap: getComputedStyle(document.body).overflowWrap,
        tabFont: getComputedStyle(document.querySelector('ion-tab-button') ?? element).fontFamily,
      };
    });
    // The app font must come first in the list. The quotes are optional because a browser may
    // report the name with or without them.
    expect(look.family).toMatch(/^"?rsu"?/);
    expect(look.tabFont).toMatch(/^"?rsu"?/);
    expect(look.loaded).toBe(true);
    expect(look.wrap).toBe('anywhere');
  });

  test('segmented controls show no indicator of their own', async ({ page }) => {
    await page.goto('/tabs/information');
    const indicator = await page
      .locator('ion-segment-button')
      .first()
      .evaluate((button) => getComputedStyle(button).getPropertyValue('--indicator-color').trim());
    expect(indicator).toBe('transparent');
  });
});
