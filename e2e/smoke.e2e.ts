/*
 * Smoke test of the whole path from start-up to a reading: the home tab must show the very station
 * name that the API sent.
 */
import { expect, test } from '@playwright/test';
import { allowPosition } from './app';

test('the app opens on the home tab and shows a reading from the demo API', async ({
  page,
  context,
  baseURL,
}) => {
  await allowPosition(context, baseURL ?? '');
  // Starts listening before the navigation; a response that came during page.goto would otherwise
  // be missed.
  const feed = page.waitForResponse((response) => response.url().includes('/api/feed'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const answer: unknown = await (await feed).json();
  expect(answer).toHaveProperty('station');
  const { station } = answer as { station: string };
  await expect(page.locator('app-home app-reading-view .station')).toHaveText(station);
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
});
