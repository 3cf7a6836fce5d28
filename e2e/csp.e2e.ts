import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '../config/build-settings';
import { contentSecurityPolicy, headerPolicy } from '../config/content-security-policy';
import { newsUrl } from '../src/environments/build-settings';
import { allowPosition } from './app';

// One transparent pixel: tiles load through the policy without the network.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Trouble {
  readonly violations: () => Promise<string[]>;
  readonly errors: string[];
}

async function watchForTrouble(page: Page): Promise<Trouble> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    violations: () =>
      page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
    errors,
  };
}

async function standInsForTheOutside(page: Page): Promise<void> {
  await page.route(/^https:\/\/[a-z0-9.-]*tile[a-z0-9.-]*\//, (route) =>
    route.fulfill({ contentType: 'image/png', body: PIXEL }),
  );
  await page.route(newsUrl, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>ข่าว</p>' }),
  );
}

async function visitEveryTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.waitForLoadState('networkidle');
  for (const tab of ['list', 'stat', 'information']) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    await page.waitForLoadState('networkidle');
  }
  await page.locator('app-information ion-segment-button[value="about"]').click();
  await expect(page.locator('app-information img')).toHaveCount(2);
  await page.locator('app-information ion-segment-button[value="news"]').click();
  await expect(page.locator('app-information iframe')).toBeAttached();
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.waitForLoadState('networkidle');
}

test('the page carries the same policy in its header and in its own markup', async ({ page }) => {
  const response = await page.goto('/tabs/home');
  const html = (await response?.text()) ?? '';
  const header = response?.headers()['content-security-policy'];
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const settings = buildSettings(process.env);
  expect(meta).toBe(contentSecurityPolicy(settings));
  // Only a header can forbid framing; otherwise the two agree word for word.
  expect(header).toBe(headerPolicy(settings));
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  // The app's files, and the page's one inline script by the hash of its text.
  const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map(([, script]) => script);
  expect(inline).toHaveLength(1);
  const hash = createHash('sha256').update(inline[0]).digest('base64');
  expect(header).toContain(`script-src 'self' 'sha256-${hash}';`);
});

test('no other page may frame the app', async ({ page, baseURL }) => {
  // A page of another origin on this machine (Chromium keeps public sites from loopback anyway).
  const framing = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(`<iframe src="${baseURL}/tabs/home"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  try {
    const refused = page.waitForEvent('console', (message) =>
      message.text().includes("frame-ancestors 'none'"),
    );
    await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
    await refused;
    await expect(page.frameLocator('iframe').locator('ion-app')).toHaveCount(0);
  } finally {
    framing.close();
  }
});

test('every tab runs under the policy without a violation or an error', async ({
  page,
  context,
  baseURL,
}) => {
  await allowPosition(context, baseURL ?? '');
  const trouble = await watchForTrouble(page);
  await standInsForTheOutside(page);

  await visitEveryTab(page);

  expect(await trouble.violations()).toEqual([]);
  expect(trouble.errors).toEqual([]);
});

test('the policy is in force: an injected inline script is refused', async ({ page }) => {
  const trouble = await watchForTrouble(page);
  await page.goto('/tabs/home');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
  });
  // The header and the page's own copy each report it.
  await expect
    .poll(trouble.violations)
    .toEqual(['script-src-elem inline ', 'script-src-elem inline ']);
  await expect(page.locator('body')).not.toHaveAttribute('data-injected', 'ran');
});
