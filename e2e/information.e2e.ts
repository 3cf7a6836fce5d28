/*
 * These browser tests open the information tab of the running app and check its two sections: an
 * embedded news page and a pair of help pictures. Each test registers a local answer for the news
 * address before it opens the tab, because the news section is shown first and its frame loads at
 * once. The route handler notes the referrer of each request in an object the test holds, so a
 * test can later see how often the frame loaded and what it revealed. Positions are measured
 * against the content area of the tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { newsUrl } from '../src/environments/build-settings';

// The shipped news address is a placeholder host that never resolves: a local page stands in for it.
// Tall enough to scroll; it reports that its script ran and asks for a dialog, which the sandbox
// refuses (no allow-modals) and an unsandboxed frame would show.
const NEWS_PAGE = `<!doctype html>
<html><body style="margin:0">
<div id="top" style="height:3000px;background:linear-gradient(#fff,#ccc)">ข่าว</div>
<script>
  document.body.dataset.scripts = 'ran';
  alert('news');
</script>
</body></html>`;

interface NewsVisits {
  readonly referrers: (string | undefined)[];
}

/**
 * Has to run before the tab is opened. The returned object is the one the handler keeps filling,
 * so read it after the load being checked, not before.
 */
async function serveNewsPage(page: Page): Promise<NewsVisits> {
  const visits: NewsVisits = { referrers: [] };
  await page.route(newsUrl, async (route) => {
    // A request without the header still adds an entry, so the length of the list equals the
    // number of page loads.
    visits.referrers.push((await route.request().headerValue('referer')) ?? undefined);
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: NEWS_PAGE });
  });
  return visits;
}

async function openAboutTab(page: Page): Promise<void> {
  await page.goto('/tabs/information');
  await expect(page.locator('app-information ion-segment')).toBeVisible();
}

async function choose(page: Page, section: 'news' | 'about'): Promise<void> {
  await page.locator(`app-information ion-segment-button[value="${section}"]`).click();
}

function newsFrame(page: Page) {
  return page.locator('app-information iframe');
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the selector
 * and lets callers do arithmetic without null checks.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (found === null) {
    throw new Error(`${selector} is not shown`);
  }
  return found;
}

test.describe('news section', () => {
  // The two widths lie on either side of the 500 px limit: 800 leaves 150 px free on each side,
  // while 400 is filled completely with no margin.
  for (const { screen, width, expected } of [
    { screen: 'wider than the page', width: 800, expected: 500 },
    { screen: 'narrower than the page', width: 400, expected: 400 },
  ]) {
    test(`on a screen ${screen} the page is ${expected} px wide, centred, as high as the content`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await serveNewsPage(page);
      await openAboutTab(page);
      await expect(newsFrame(page)).toBeVisible();

      const content = await box(page, 'app-information ion-content');
      const frame = await box(page, 'app-information iframe');
      expect(content.width).toBe(width);
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
      // fractional layout.
      expect(frame.width).toBeCloseTo(expected, 0);
      expect(frame.x - content.x).toBeCloseTo((content.width - frame.width) / 2, 0);
      expect(frame.y).toBeCloseTo(content.y, 0);
      expect(frame.height).toBeCloseTo(content.height, 0);
    });
  }

  test('leaving for the project pictures and coming back loads the page again, from the top', async ({
    page,
  }) => {
    const visits = await serveNewsPage(page);
    await openAboutTab(page);
    const frame = page.frameLocator('app-information iframe');
    await expect(frame.locator('#top')).toBeVisible();
    await frame.locator('body').evaluate(() => window.scrollTo(0, 1500));
    // Confirms that the scroll took hold; otherwise the 0 at the end would prove nothing.
    await expect.poll(() => frame.locator('body').evaluate(() => window.scrollY)).toBe(1500);

    await choose(page, 'about');
    // The frame must leave the document, not just be hidden: a kept frame would return at 1500
    // without a second request.
    await expect(newsFrame(page)).toHaveCount(0);
    await expect(page.locator('app-information img')).toHaveCount(2);

    await choose(page, 'news');
    await expect(frame.locator('#top')).toBeVisible();
    expect(visits.referrers).toHaveLength(2);
    expect(await frame.locator('body').evaluate(() => window.scrollY)).toBe(0);
  });

  test('the page runs its scripts in a sandbox and learns only the app origin', async ({
    page,
    baseURL,
  }) => {
    const dialogs: string[] = [];
    // Listens before the page opens, as the alert comes during loading. With a listener attached
    // Playwright no longer dismisses dialogs itself, so the handler must, or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const visits = await serveNewsPage(page);
    await openAboutTab(page);
    const body = page.frameLocator('app-information iframe').locator('body');
    // The page sets this attribute just before it calls `alert`. Without this wait, an empty
    // dialog list could simply mean that the script had not run.
    await expect(body).toHaveAttribute('data-scripts', 'ran');
    expect(dialogs).toEqual([]);
    // The tab's own address ends in `/tabs/information`; only the origin and a slash may arrive.
    expect(visits.referrers).toEqual([`${baseURL}/`]);
    await expect(newsFrame(page)).toHaveAttribute('title', /\S/);
  });
});

test.describe('section control', () => {
  test('marks the chosen option with a light blue line and a darker label', async ({ page }) => {
    await serveNewsPage(page);
    await openAboutTab(page);
    const look = (value: string) =>
      page.locator(`app-information ion-segment-button[value="${value}"]`).evaluate((button) => {
        const label = getComputedStyle(button.querySelector('ion-label') ?? button);
        const style = getComputedStyle(button);
        return {
          line: `${style.borderBottomWidth} ${style.borderBottomStyle} ${style.borderBottomColor}`,
          background: style.backgroundColor,
          color: label.color,
          opacity: label.opacity,
          weight: label.fontWeight,
        };
      });

    const both = { weight: '700', background: 'rgb(255, 255, 255)', opacity: '1' };
    await expect
      .poll(() => look('news'))
      .toEqual({
        ...both,
        color: 'rgb(112, 112, 112)',
        line: '3px solid rgb(106, 149, 204)',
      });
    // #707070 at 70 % would read at 2.8:1; the nearest grey that reaches 4.5:1 stands in for it.
    expect(await look('about')).toMatchObject({ ...both, color: 'rgb(118, 118, 118)' });
    // Only the colour is ruled out, so the other option may still have a line of its own.
    expect((await look('about')).line).not.toContain('rgb(106, 149, 204)');
  });
});

test.describe('about section', () => {
  test('shows help1 then help2 at 95% of the width with 2.5% margins, scrolling', async ({
    page,
  }) => {
    await serveNewsPage(page);
    await openAboutTab(page);
    await choose(page, 'about');
    const pictures = page.locator('app-information img');
    await expect(pictures).toHaveCount(2);
    await expect(pictures.first()).toHaveAttribute('src', 'assets/help1.png');
    await expect(pictures.last()).toHaveAttribute('src', 'assets/help2.png');
    // `naturalWidth` stays 0 until a picture has loaded and also for a broken one. Both must have
    // loaded before measuring, since their heights decide where the second one starts.
    for (const picture of await pictures.all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }

    const content = await box(page, 'app-information ion-content');
    const first = await box(page, 'app-information img >> nth=0');
    const second = await box(page, 'app-information img >> nth=1');
    expect(first.width).toBeCloseTo(content.width * 0.95, 0);
    expect(first.x - content.x).toBeCloseTo(content.width * 0.025, 0);
    // The top margin is checked against the width as well, because percentage margins in CSS refer
    // to the width: 1000 px of content gives 25 px above and at the left.
    expect(first.y - content.y).toBeCloseTo(content.width * 0.025, 0);
    expect(second.y).toBeGreaterThan(first.y + first.height);

    await pictures.last().scrollIntoViewIfNeeded();
    // `ion-content` scrolls an inner element, so the position has to be read there and not on the
    // host.
    const scrolled = await page
      .locator('app-information ion-content')
      .evaluate(
        async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
          (await element.getScrollElement()).scrollTop,
      );
    expect(scrolled).toBeGreaterThan(0);
  });
});
