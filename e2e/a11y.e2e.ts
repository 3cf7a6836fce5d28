import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { allowPosition, atDemoTime } from './app';

interface Screen {
  readonly name: string;
  /** Brings the screen or section on; the page starts on a blank tab. */
  readonly open: (page: Page) => Promise<void>;
}

/** Waits until the toolkit's tap ripples have faded: half-faded, they dim the label under them. */
async function ripplesGone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The ripples live in the shadow roots of the controls that draw them.
        const ripples = [...document.querySelectorAll('*')].flatMap((host) => [
          ...(host.shadowRoot?.querySelectorAll('ion-ripple-effect') ?? []),
        ]);
        return ripples.filter((ripple) => ripple.shadowRoot?.querySelector('.ripple-effect'))
          .length;
      }),
    )
    .toBe(0);
}

async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(ready).first()).toBeVisible();
  // The first start's loading overlay fades out after the reading shows: half-faded, its text would be
  // measured against whatever shows through it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function statSection(page: Page, value: string, measure?: string): Promise<void> {
  await visit(page, '/tabs/stat', 'app-stat app-reading-view');
  await page.locator(`.sections ion-segment-button[value="${value}"]`).click();
  if (measure !== undefined) {
    await page.locator(`ion-segment.measures ion-segment-button[value="${measure}"]`).click();
  }
  await expect(page.locator('.chart-area canvas')).toHaveAttribute('data-values', /.+/);
}

const SCREENS: readonly Screen[] = [
  { name: 'home', open: (page) => visit(page, '/tabs/home', 'app-home app-reading-view') },
  {
    name: 'home, the forecast',
    open: async (page) => {
      await atDemoTime(page);
      await visit(page, '/tabs/home', 'app-home app-forecast-section .strip');
      await page.locator('app-home app-forecast-section').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'home, the location alert',
    open: async (page) => {
      await page.context().clearPermissions();
      await visit(page, '/tabs/home', 'ion-alert');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'home, the default station marked as not where the user is',
    open: async (page) => {
      await page.context().clearPermissions();
      await visit(page, '/tabs/home', 'ion-alert');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('app-home .source.not-yours')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'home, the station picker open',
    open: async (page) => {
      await visit(page, '/tabs/home', 'app-home app-reading-view');
      await page.locator('app-home .source').getByRole('button', { name: 'เลือกสถานี' }).click();
      await expect(page.locator('ion-modal .station').first()).toBeVisible();
    },
  },
  {
    name: 'home, the alerts sheet open',
    open: async (page) => {
      await visit(page, '/tabs/home', 'app-home app-reading-view');
      await page.locator('app-home .source').getByRole('button', { name: 'แจ้งเตือน' }).click();
      await expect(page.getByRole('switch', { name: 'แจ้งเตือนเมื่อคุณภาพอากาศแย่ลง' })).toBeVisible();
    },
  },
  {
    name: 'weather, the map with the position mark',
    open: async (page) => {
      await visit(page, '/tabs/home', 'app-home app-reading-view');
      await page.locator('ion-tab-button[tab="list"]').click();
      await expect(page.getByRole('img', { name: 'ตำแหน่งของคุณ' })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('map-markers-drawn').length))
        .toBeGreaterThan(0);
    },
  },
  {
    name: 'weather, the map with hotspots and wind',
    open: async (page) => {
      await visit(page, '/tabs/list', 'app-list #map_canvas.leaflet-container');
      await page.locator('app-list ion-toggle', { hasText: 'จุดความร้อน' }).click();
      await page.locator('app-list ion-toggle', { hasText: 'ทิศทางลม' }).click();
      // Folded at start on a phone, open on a wide screen.
      const folded = page.locator('app-list .legend-toggle[aria-expanded="false"]');
      if ((await folded.count()) > 0) {
        await folded.click();
      }
      await expect(page.locator('app-list .legend')).toContainText('ลูกศร');
    },
  },
  {
    name: 'weather, the maker network list',
    open: async (page) => {
      await visit(page, '/tabs/list', 'app-list #map_canvas');
      await page.locator('.sections ion-segment-button[value="list"]').click();
      await expect(page.locator('app-list ion-card.station').first()).toBeVisible();
    },
  },
  {
    name: 'weather, the department list',
    open: async (page) => {
      await visit(page, '/tabs/list', 'app-list #map_canvas');
      await page.locator('.sections ion-segment-button[value="list"]').click();
      await page.locator('ion-segment.networks ion-segment-button[value="PCD"]').click();
      await expect(page.locator('app-list ion-card.station').first()).toBeVisible();
    },
  },
  {
    name: 'statistics, info',
    open: (page) => visit(page, '/tabs/stat', 'app-stat app-reading-view'),
  },
  {
    name: 'statistics, the station picker open',
    open: async (page) => {
      await visit(page, '/tabs/stat', 'app-stat app-reading-view');
      await page.locator('app-stat .station-control').click();
      await expect(page.locator('ion-modal .station').first()).toBeVisible();
    },
  },
  { name: 'statistics, hourly AQI', open: (page) => statSection(page, 'hour') },
  { name: 'statistics, hourly PM2.5', open: (page) => statSection(page, 'hour', 'PM2.5') },
  { name: 'statistics, daily AQI', open: (page) => statSection(page, 'day') },
  { name: 'statistics, daily PM2.5', open: (page) => statSection(page, 'day', 'PM2.5') },
  { name: 'about, news', open: (page) => visit(page, '/tabs/information', 'iframe.news') },
  {
    name: 'about, the project',
    open: async (page) => {
      await visit(page, '/tabs/information', 'iframe.news');
      await page.locator('ion-segment-button[value="about"]').click();
      await expect(page.locator('.about img').first()).toBeVisible();
    },
  },
];

for (const width of [360, 1280]) {
  test.describe(`axe at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 640 : 800 } });

    test.beforeEach(async ({ context, baseURL }) => {
      await allowPosition(context, baseURL ?? '');
    });

    for (const screen of SCREENS) {
      test(`finds nothing serious on ${screen.name}`, async ({ page }) => {
        await screen.open(page);
        await ripplesGone(page);
        // The news page inside the frame is the maker's web site, not the app. The toolkit's own
        // markup (the tab bar, the segments, the modal, the alert) is checked like the app's: no
        // finding of it is set aside.
        const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
        const findings = results.violations
          .filter((found) => found.impact === 'serious' || found.impact === 'critical')
          .flatMap((found) => found.nodes.map((node) => `${found.id}: ${node.target.join(' ')}`));
        expect(findings).toEqual([]);
      });
    }
  });
}

interface Focused {
  /** The control's name: its label, or its text. */
  readonly name: string;
  /** Whether the focus is inside an embedded page, which draws its own rings. */
  readonly inFrame: boolean;
  readonly ring: { readonly style: string; readonly width: number; readonly contrast: number };
}

/** Moves the focus on with the Tab key and tells what has it and how its ring looks. */
async function tab(page: Page, key = 'Tab'): Promise<Focused> {
  await page.keyboard.press(key);
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const channels = (colour: string): number[] =>
      (colour.match(/[\d.]+/g) ?? []).map(Number).slice(0, 4);
    const luminance = (colour: string): number => {
      const [red, green, blue] = channels(colour).map((channel) => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    };
    // What lies next to the ring: the control itself for a ring drawn inside it, else what it is on.
    const style = getComputedStyle(focused);
    const inside = parseFloat(style.outlineOffset) < 0;
    let under: Element | null = inside ? focused : focused.parentElement;
    let background = 'rgb(255, 255, 255)';
    while (under !== null) {
      const colour = getComputedStyle(under).backgroundColor;
      const alpha = channels(colour)[3] ?? 1;
      if (alpha > 0.5) {
        background = colour;
        break;
      }
      const root = under.getRootNode();
      under = under.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    const [lighter, darker] = [luminance(style.outlineColor), luminance(background)].sort(
      (a, b) => b - a,
    );
    // A toolkit control carries its label on the native element inside its shadow root.
    const inner = focused.shadowRoot?.activeElement;
    const name =
      inner?.getAttribute('aria-label') ??
      focused.getAttribute('aria-label') ??
      focused.getAttribute('title') ??
      focused.textContent?.replace(/\s+/g, ' ').trim() ??
      '';
    return {
      name: focused === document.body ? '' : name,
      inFrame: focused instanceof HTMLIFrameElement,
      ring: {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        contrast: (lighter + 0.05) / (darker + 0.05),
      },
    };
  });
}

/**
 * Tabs through a screen from its start to the last tab button, checking each ring on the way. The
 * focus may first pass through the browser's own controls, where the page has none.
 */
async function tabOrder(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (let step = 0; step < 40; step++) {
    const focused = await tab(page);
    // The browser stops in the news frame once the frame's page has come, and not before.
    if ((focused.name === '' && names.length === 0) || focused.inFrame) {
      continue;
    }
    expect(focused.ring, `the focus ring of "${focused.name}"`).toMatchObject({ style: 'solid' });
    expect(focused.ring.width, `the ring width of "${focused.name}"`).toBeGreaterThanOrEqual(2);
    expect(focused.ring.contrast, `the ring contrast of "${focused.name}"`).toBeGreaterThanOrEqual(
      3,
    );
    names.push(focused.name);
    if (focused.name === 'เกี่ยวกับ') {
      return names;
    }
  }
  throw new Error(`the focus never reached the last tab: ${names.join(', ')}`);
}

/** Tabs on until the named control has the focus. */
async function focus(page: Page, name: string | RegExp): Promise<void> {
  for (let step = 0; step < 20; step++) {
    const focused = (await tab(page)).name;
    if (typeof name === 'string' ? focused === name : name.test(focused)) {
      return;
    }
  }
  throw new Error(`"${String(name)}" never got the focus`);
}

/** For each side of the focused control, the share of its length along which the screen shows a ring. */
async function ringShown(page: Page): Promise<Record<'top' | 'right' | 'bottom' | 'left', number>> {
  const box = await page.evaluate(() => {
    const { x, y, width, height } = (document.activeElement as Element).getBoundingClientRect();
    return { x, y, width, height };
  });
  // The ring lies within 4 px of the control's edge, inside or outside it.
  const reach = 4;
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const clip = {
    x: Math.max(0, Math.floor(box.x - reach)),
    y: Math.max(0, Math.floor(box.y - reach)),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(viewport.width, Math.ceil(box.x + box.width + reach)) - clip.x;
  clip.height = Math.min(viewport.height, Math.ceil(box.y + box.height + reach)) - clip.y;
  // At the screen's own density: scaled down to CSS pixels, a 2 px ring blurs into what lies beside it.
  const picture = (await page.screenshot({ clip })).toString('base64');
  const edges = {
    left: box.x - clip.x,
    top: box.y - clip.y,
    right: box.x + box.width - clip.x,
    bottom: box.y + box.height - clip.y,
  };
  return page.evaluate(
    async ({ picture, edges: cssEdges, reach: cssReach, cssWidth }) => {
      const bytes = Uint8Array.from(atob(picture), (character) => character.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ratio = bitmap.width / cssWidth;
      const reach = cssReach * ratio;
      const edges = {
        left: cssEdges.left * ratio,
        top: cssEdges.top * ratio,
        right: cssEdges.right * ratio,
        bottom: cssEdges.bottom * ratio,
      };
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // The app's ring, #3A4C8D.
      const isRing = (x: number, y: number): boolean => {
        const at = (y * width + x) * 4;
        return (
          Math.abs(data[at] - 58) + Math.abs(data[at + 1] - 76) + Math.abs(data[at + 2] - 141) < 60
        );
      };
      const band = (edge: number, limit: number): number[] => {
        const from = Math.max(0, Math.floor(edge - reach));
        const to = Math.min(limit, Math.ceil(edge + reach));
        return Array.from({ length: Math.max(0, to - from) }, (_, index) => from + index);
      };
      const along = (from: number, to: number): number[] =>
        Array.from(
          { length: Math.max(0, Math.floor(to) - Math.ceil(from)) },
          (_, index) => Math.ceil(from) + index,
        );
      const share = (positions: number[], drawn: (position: number) => boolean): number =>
        positions.length === 0 ? 0 : positions.filter(drawn).length / positions.length;
      // Along each side, between the corners, where the ring runs straight.
      const xs = along(edges.left + reach, edges.right - reach);
      const ys = along(edges.top + reach, edges.bottom - reach);
      return {
        top: share(xs, (x) => band(edges.top, height).some((y) => isRing(x, y))),
        bottom: share(xs, (x) => band(edges.bottom, height).some((y) => isRing(x, y))),
        left: share(ys, (y) => band(edges.left, width).some((x) => isRing(x, y))),
        right: share(ys, (y) => band(edges.right, width).some((x) => isRing(x, y))),
      };
    },
    { picture, edges, reach, cssWidth: clip.width },
  );
}

const TABS = ['หน้าหลัก', 'สภาพอากาศ', 'สถิติ', 'เกี่ยวกับ'];

test.describe('keyboard', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowPosition(context, baseURL ?? '');
  });

  test('reaches every control of each screen in order, each with a ring you can see', async ({
    page,
  }) => {
    // At the demo's time, whose forecast hours then lie ahead.
    await atDemoTime(page);
    await visit(page, '/tabs/home', 'app-home app-reading-view');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-forecast-section .strip')).toBeVisible();
    expect(await tabOrder(page)).toEqual([
      'เลือกสถานี',
      'แจ้งเตือน',
      'ค่าคุณภาพอากาศ',
      'พยากรณ์รายชั่วโมง 24 ชั่วโมงข้างหน้า',
      ...TABS,
    ]);

    await visit(page, '/tabs/list', 'app-list #map_canvas.leaflet-container');
    expect(await tabOrder(page)).toEqual([
      'Map',
      'List',
      'แผนที่สถานีตรวจวัดคุณภาพอากาศ',
      'A JavaScript library for interactive maps',
      'ขยายแผนที่',
      'ย่อแผนที่',
      'ระดับคุณภาพอากาศ (AQI)',
      'Morvath',
      'กรมควบคุมมลพิษ',
      'จุดความร้อน',
      'ทิศทางลม',
      ...TABS,
    ]);

    await visit(page, '/tabs/stat', 'app-stat app-reading-view');
    const first = (await latestStation(page)) ?? '';
    expect(await tabOrder(page)).toEqual([
      `สถานี, ${first}`,
      'ข้อมูลอากาศ',
      'สถิติรายชั่วโมง',
      'สถิติรายวัน',
      'ค่าคุณภาพอากาศ',
      ...TABS,
    ]);

    await visit(page, '/tabs/information', 'iframe.news');
    expect(await tabOrder(page)).toEqual(['ข่าวสารล่าสุด', 'ข้อมูลโครงการ', ...TABS]);
    await visit(page, '/tabs/information', 'iframe.news');
    await focus(page, 'ข้อมูลโครงการ');
    await page.keyboard.press('Enter');
    await expect(page.locator('.about img').first()).toBeVisible();
    // On from the chosen option: the pictures, the credits' licence links, then the tabs.
    expect(await tabOrder(page)).toEqual(['ข้อมูลโครงการ', 'CC BY 4.0', 'CC BY 4.0', ...TABS]);
  });

  test('works every control with the keys alone', async ({ page }) => {
    await visit(page, '/tabs/list', 'app-list #map_canvas.leaflet-container');

    // Folded at start on a phone.
    await focus(page, 'ระดับคุณภาพอากาศ (AQI)');
    await page.keyboard.press('Enter');
    await expect(page.locator('.legend-toggle')).toHaveAttribute('aria-expanded', 'true');
    await focus(page, 'Morvath');
    await page.keyboard.press('Space');
    await expect(page.locator('ion-toggle').first()).not.toHaveClass(/toggle-checked/);
    await focus(page, 'List');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-list ion-card.station').first()).toBeVisible();
    await focus(page, 'PCD');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-segment.networks')).toHaveJSProperty('value', 'PCD');

    await focus(page, 'สถิติ');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/stat$/);
    await expect(page.locator('app-stat app-reading-view')).toBeVisible();
    const before = await page.locator('app-stat app-reading-view .station').textContent();
    await focus(page, /^สถานี, /);
    await page.keyboard.press('Enter');
    // The picker opens with the focus in its search bar: type part of a name, on to the match, chosen.
    const picker = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(picker.locator('ion-searchbar input')).toBeFocused();
    await page.keyboard.type('ตลาดวโร');
    await expect(picker.locator('.station')).toHaveCount(1);
    await focus(page, /^ตลาดวโรรส/);
    await expect(picker.locator('.station')).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(page.locator('app-stat app-reading-view .station')).not.toHaveText(before ?? '');
    await expect(page.locator('app-stat .station-control')).toBeFocused();

    await focus(page, 'สถิติรายวัน');
    await page.keyboard.press('Enter');
    await expect(page.locator('.chart-area.day canvas')).toHaveAttribute('data-values', /.+/);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.sections ion-segment-button[value="hour"]')).toBeFocused();
  });
});

test('rings and works the button that tries a failed load again', async ({ page }) => {
  const list = '**/api/particulate/?query=latest';
  await page.route(list, (route) => route.abort('connectionrefused'));
  await visit(page, '/tabs/stat', 'app-stat .problem');
  const order = await tabOrder(page);
  expect(order.slice(0, order.indexOf('ลองอีกครั้ง') + 1)).toEqual([
    'ข้อมูลอากาศ',
    'สถิติรายชั่วโมง',
    'สถิติรายวัน',
    'ลองอีกครั้ง',
  ]);
  await page.unroute(list);
  await focus(page, 'ลองอีกครั้ง');
  await page.keyboard.press('Enter');
  await expect(page.locator('app-stat app-reading-view')).toBeVisible();
});

async function latestStation(page: Page): Promise<string | undefined> {
  const rows = (await (await page.request.get('/api/particulate/?query=latest')).json()) as {
    location?: string;
  }[];
  return rows[0]?.location;
}

/**
 * Labels of a screen's segments and tabs that are cut short (wider than their box, so ended with an
 * ellipsis or hidden), stand out of their button, or lie beyond the screen's edge.
 */
async function cutLabels(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const labels = [
      ...document.querySelectorAll(`${scope} ion-segment-button ion-label`),
      ...document.querySelectorAll('ion-tab-button ion-label'),
    ] as HTMLElement[];
    const width = document.documentElement.clientWidth;
    return labels
      .filter((label) => {
        const button = label.closest('ion-segment-button, ion-tab-button') as HTMLElement;
        const inner = label.getBoundingClientRect();
        const outer = button.getBoundingClientRect();
        return (
          label.scrollWidth > label.clientWidth + 1 ||
          inner.left < outer.left - 0.5 ||
          inner.right > outer.right + 0.5 ||
          inner.top < outer.top - 0.5 ||
          inner.bottom > outer.bottom + 0.5 ||
          outer.right > width + 0.5
        );
      })
      .map((label) => label.textContent?.trim() ?? '');
  }, screen);
}

test.describe('focus rings on screen', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowPosition(context, baseURL ?? '');
  });

  const WHOLE = { top: 1, right: 1, bottom: 1, left: 1 };

  test("draws the ring of the statistics station control and the map's credit link whole", async ({
    page,
  }) => {
    await visit(page, '/tabs/stat', 'app-stat app-reading-view');
    await focus(page, /^สถานี, /);
    expect(await ringShown(page)).toEqual(WHOLE);

    await visit(page, '/tabs/list', 'app-list #map_canvas.leaflet-container');
    await focus(page, 'A JavaScript library for interactive maps');
    expect(await ringShown(page)).toEqual(WHOLE);
  });
});

for (const width of [320, 390]) {
  test.describe(`the reading at the browser's text size of 200%, ${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('keeps each number on one line in its column, on the first screen', async ({
      page,
      context,
      baseURL,
    }) => {
      await allowPosition(context, baseURL ?? '');
      // The browser's own setting, as a person sets it: a default font of 32 px.
      const session = await context.newCDPSession(page);
      await session.send('Page.enable');
      await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      // The widest numbers a reading has.
      await page.route(
        (url) => url.pathname === '/api/feed',
        async (route) => {
          const response = await route.fetch();
          const reading = (await response.json()) as Record<string, unknown>;
          await route.fulfill({
            response,
            json: { ...reading, aqi: 355, pm10: 123.4, pm25: 88.8 },
          });
        },
      );
      await visit(page, '/tabs/home', 'app-home app-reading-view');
      await expect(page.locator('html')).toHaveCSS('font-size', '32px');
      const numbers = await page.locator('app-home .values .value').evaluateAll((values) =>
        values.map((value) => {
          const text = document.createRange();
          text.selectNodeContents(value);
          const column = (value.parentElement as Element).getBoundingClientRect();
          const drawn = text.getBoundingClientRect();
          return {
            number: value.textContent?.trim(),
            lines: new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size,
            inColumn: drawn.left >= column.left - 0.5 && drawn.right <= column.right + 0.5,
            size: parseFloat(getComputedStyle(value).fontSize),
            bottom: drawn.bottom,
          };
        }),
      );
      expect(numbers.map(({ number, lines, inColumn }) => ({ number, lines, inColumn }))).toEqual(
        ['123.4', '355', '88.8'].map((number) => ({ number, lines: 1, inColumn: true })),
      );
      // Larger than at the default text size (28 px, and 52 px for the AQI), if not twice as large.
      const larger = [28, 52, 28].map((size, index) => numbers[index].size > size);
      expect(larger).toEqual([true, true, true]);
      expect(numbers[1].bottom).toBeLessThanOrEqual(740);
    });
  });
}

test.describe('large text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  async function atDoubleSize(page: Page, path: string, ready: string): Promise<void> {
    await visit(page, path, ready);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  }

  test('keeps every section, sub-tab and tab label whole, wrapping instead', async ({ page }) => {
    await atDoubleSize(page, '/tabs/stat', 'app-stat app-reading-view');
    const sections = page.locator('app-stat .sections ion-segment-button ion-label');
    await expect(sections).toHaveText(['ข้อมูลอากาศ', 'สถิติรายชั่วโมง', 'สถิติรายวัน']);
    expect(await cutLabels(page, 'app-stat')).toEqual([]);
    // Twice the 14 px and 12 px the labels have at the default size.
    await expect(sections.first()).toHaveCSS('font-size', '28px');
    await expect(page.locator('ion-tab-button ion-label').first()).toHaveCSS('font-size', '24px');
    const header = await page.locator('app-stat ion-header').boundingBox();
    const content = await page.locator('app-stat ion-content').boundingBox();
    expect(content?.y ?? 0).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0) - 1);
    const bar = await page.locator('ion-tab-bar').boundingBox();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(568, 0);

    await page.locator('.sections ion-segment-button[value="hour"]').click();
    expect(await cutLabels(page, 'app-stat')).toEqual([]);

    await atDoubleSize(page, '/tabs/list', 'app-list #map_canvas');
    await page.locator('.sections ion-segment-button[value="list"]').click();
    await expect(page.locator('ion-segment.networks')).toBeVisible();
    expect(await cutLabels(page, 'app-list')).toEqual([]);

    await atDoubleSize(page, '/tabs/information', 'iframe.news');
    expect(await cutLabels(page, 'app-information')).toEqual([]);
  });

  test('keeps the station names of the picker whole, on two lines where one is too short', async ({
    page,
  }) => {
    await atDoubleSize(page, '/tabs/stat', 'app-stat app-reading-view');
    await page.locator('app-stat .station-control').click();
    const names = page.locator('ion-modal:not(.overlay-hidden) .station .name');
    await expect(names.first()).toBeVisible();
    // A third line hidden by the clamp would stand a whole line out; Thai marks above the first
    // line only a few pixels.
    const cut = await names.evaluateAll((elements) =>
      elements
        .filter(
          (name) =>
            name.scrollHeight > name.clientHeight + 8 || name.scrollWidth > name.clientWidth + 1,
        )
        .map((name) => name.textContent),
    );
    expect(cut).toEqual([]);
    const heights = await names.evaluateAll((elements) =>
      elements.map((name) => Math.round(name.getBoundingClientRect().height)),
    );
    // 1.3 lines of 32 px a line: some names take two.
    expect(Math.max(...heights)).toBeGreaterThan(60);
  });

  for (const section of ['hour', 'day']) {
    test(`letters the ${section} chart larger and keeps every label whole`, async ({ page }) => {
      await atDoubleSize(page, '/tabs/stat', 'app-stat app-reading-view');
      await page.locator(`.sections ion-segment-button[value="${section}"]`).click();
      const canvas = page.locator('.chart-area canvas');
      await expect(canvas).toHaveAttribute('data-values', /.+/);
      await expect(canvas).toHaveCSS('font-size', '24px');
      const labels = JSON.parse((await canvas.getAttribute('data-labels')) ?? '[]') as string[];
      expect(labels.length).toBeGreaterThan(0);
      await expect(canvas).toHaveAttribute('data-shown-labels', String(labels.length));
      // A label cut at the chart's left edge would leave ink in its first column of pixels.
      const inkAtEdge = await canvas.evaluate((element: HTMLCanvasElement) => {
        const pixels = element.getContext('2d')?.getImageData(0, 0, 2, element.height).data ?? [];
        return [...pixels].some((value, index) => index % 4 === 3 && value > 0);
      });
      expect(inkAtEdge).toBe(false);
    });
  }
});

test.describe('a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test.beforeEach(async ({ context, baseURL }) => {
    await allowPosition(context, baseURL ?? '');
  });

  /** The box of each element, as x and width, against the 600 px column centred in the page. */
  async function expectColumn(page: Page, selector: string): Promise<void> {
    const boxes = await page
      .locator(selector)
      .evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      );
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.width).toBeLessThanOrEqual(600);
      expect(box.width).toBeGreaterThan(400);
      expect(box.x + box.width / 2).toBeCloseTo(640, 0);
    }
  }

  test('sets the reading, the cards and the pictures in a centred column of 600 px', async ({
    page,
  }) => {
    await visit(page, '/tabs/home', 'app-home app-reading-view');
    await expectColumn(page, 'app-home .source');
    await expectColumn(page, 'app-home app-reading-view');
    await expectColumn(page, 'app-home .sponsors');

    await visit(page, '/tabs/stat', 'app-stat app-reading-view');
    await expectColumn(page, 'app-stat app-reading-view');

    await visit(page, '/tabs/list', 'app-list #map_canvas');
    await page.locator('.sections ion-segment-button[value="list"]').click();
    await expect(page.locator('app-list ion-card.station').first()).toBeVisible();
    await expectColumn(page, 'app-list .column');

    await visit(page, '/tabs/information', 'iframe.news');
    await page.locator('ion-segment-button[value="about"]').click();
    await expect(page.locator('.about img').first()).toBeVisible();
    await expectColumn(page, 'app-information .about');
  });
});
