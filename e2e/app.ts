import { BrowserContext, Page } from '@playwright/test';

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
