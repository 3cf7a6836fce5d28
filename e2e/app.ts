import { BrowserContext, Locator, Page } from '@playwright/test';

/** The demo server's "now": its newest readings are from the half hour before. */
export const DEMO_NOW = '2026-12-23T09:30:00+07:00';

/**
 * Sets the page's clock to the demo server's time (it runs on from there), so that the demo readings
 * are as fresh to the app as they are to the server.
 */
export async function atDemoTime(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(DEMO_NOW) });
}

/**
 * Drags a screen's content down from its top with a finger, as a person does to refresh it. The
 * toolkit's refresher follows touches, not a mouse.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (box === null) {
    throw new Error('the content to pull is not shown');
  }
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Below whatever control heads the content: a segmented control takes drags of its own.
  const top = box.y + Math.min(150, box.height / 4);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: top }],
  });
  for (let step = 1; step <= 20; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: top + step * 15 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Chiang Mai's old city: the demo server's nearest station there is a city station. */
export const CHIANG_MAI = { latitude: 18.7883, longitude: 98.9853 };

export async function allowPosition(
  context: BrowserContext,
  baseURL: string,
  position = CHIANG_MAI,
): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(position);
}

/**
 * Headless Chromium never hides a page by itself: pretend the app went to the background and came back,
 * which is what the app sees as a return to the foreground.
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setHidden = (hidden: boolean): void => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    setHidden(false);
  });
}
