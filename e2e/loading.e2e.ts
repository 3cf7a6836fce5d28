import { expect, test, type Page, type Response } from '@playwright/test';
import { START_COVER_SCRIPT } from '../config/start-cover';
import { allowPosition } from './app';

/** Every response the page gets from now on. */
function responses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

const paths = (seen: readonly Response[]): string[] =>
  seen.map((response) => new URL(response.url()).pathname);

// Text that only Chart.js's own code holds, whatever the bundler names its chunk.
const CHART_JS_CODE = 'Canvas is already in use';

async function holdsChartJs(seen: readonly Response[]): Promise<boolean> {
  for (const response of seen) {
    if (response.url().endsWith('.js') && (await response.text()).includes(CHART_JS_CODE)) {
      return true;
    }
  }
  return false;
}

test.describe('what the first screens load', () => {
  test('the home screen takes the font as WOFF2 and its level background as WebP', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowPosition(context, baseURL ?? '');
    const seen = responses(page);
    await page.goto('/');
    const panel = page.locator('app-home app-reading-view .panel');
    await expect(panel).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() => paths(seen).filter((path) => path.includes('/bg_aqi/')))
      .toEqual([expect.stringMatching(/^\/assets\/bg_aqi\/bg-[a-z]\.webp$/)]);

    const font = seen.find((response) => response.url().endsWith('/RSU_Regular.woff2'));
    expect(font?.status()).toBe(200);
    expect(font?.headers()['content-type']).toBe('font/woff2');
    const background = seen.find((response) => response.url().endsWith('.webp'));
    expect(background?.headers()['content-type']).toBe('image/webp');
    expect(paths(seen)).not.toContain('/RSU_Regular.ttf');
    expect(await page.evaluate(() => document.fonts.check('16px rsu'))).toBe(true);
  });

  test('the page draws its first screen before the stylesheet, with one inline script only', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body'));
    expect(head).toMatch(/<style[^>]*>[^<]*--ion-color-primary[^<]*<\/style>/);
    expect(head).toMatch(/<link rel="preload" href="styles-[^"]+\.css" as="style">/);
    expect(head).not.toMatch(/rel="stylesheet"/);
    expect(body).toMatch(/<link rel="stylesheet" href="styles-[^"]+\.css">\s*<\/body>/);
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    expect(inline.map(([, script]) => script)).toEqual([START_COVER_SCRIPT]);
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  test('the page announces every module its first screen imports, however deep', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const files = (pattern: RegExp): string[] =>
      [...html.matchAll(pattern)].map(([, file]) => file);
    const announced = new Set(files(/<link rel="modulepreload" href="([^"]+)">/g));
    const waiting = files(/<script src="([^"]+)" type="module">/g);
    expect(waiting).toHaveLength(1);
    const imported = new Set<string>();
    for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
      const code = await (await request.get(`/${file}`)).text();
      for (const [, next] of code.matchAll(
        /\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?"\.\/([^"]+\.js)"/g,
      )) {
        if (!imported.has(next)) {
          imported.add(next);
          waiting.push(next);
        }
      }
    }
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((file) => !announced.has(file))).toEqual([]);
  });

  test('the statistics tab fetches Chart.js only when a chart section first opens', async ({
    page,
  }) => {
    const seen = responses(page);
    await page.goto('/tabs/stat');
    await expect(page.locator('app-stat app-reading-view')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await holdsChartJs(seen)).toBe(false);

    await page.locator('.sections ion-segment-button[value="hour"]').click();
    await expect(page.locator('.chart-area canvas[data-values]')).toBeAttached();
    expect(await holdsChartJs(seen)).toBe(true);
  });
});
