import type { Page } from '@playwright/test';
import { BenchContext } from '../harness';

const SCENARIO = 'picker';
const STATIONS = 10_000;
// Typed one character at a time: a place name that narrows the list step by step.
const QUERY = 'แม่ริม 12';
const CPU = 4;

const PLACES: readonly [string, string, string][] = [
  ['ศรีภูมิ', 'เมือง', 'เชียงใหม่'],
  ['ริมใต้', 'แม่ริม', 'เชียงใหม่'],
  ['เวียง', 'ฝาง', 'เชียงใหม่'],
  ['ในเมือง', 'เมือง', 'ลำพูน'],
  ['พระบาท', 'เมือง', 'ลำปาง'],
  ['แม่เมาะ', 'แม่เมาะ', 'ลำปาง'],
  ['เวียงพางคำ', 'แม่สาย', 'เชียงราย'],
  ['จองคำ', 'เมือง', 'แม่ฮ่องสอน'],
  ['ในเวียง', 'เมือง', 'น่าน'],
  ['ระแหง', 'เมือง', 'ตาก'],
];

/** Seeded, so that every run lists the same stations. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** A latest list of stations with Thai names and areas, spread over northern Thailand. */
function latestList(count: number): Record<string, unknown>[] {
  const next = random(11);
  return Array.from({ length: count }, (_, index) => {
    const [tambon, amphoe, province] = PLACES[index % PLACES.length];
    return {
      stationid: `b${index}`,
      location: `สถานีตรวจวัด${amphoe} ${index}`,
      area: `ต.${tambon} อ.${amphoe} จ.${province}`,
      aqi: Math.round(next() * 300),
      pm25: Math.round(next() * 1500) / 10,
      lat: 17 + next() * 3.5,
      lon: 97.5 + next() * 4,
      datetime: '2026-12-23 09:00:00',
      source: index % 2 === 0 ? 'Pcd' : 'Velta',
    };
  });
}

// Runs in the page, given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have. Resolves with the milliseconds from the next input event on the
// element to the frame after it, once the picker has drawn the list for the typed text (or at once
// for an input the app does not listen to).
const ARM_KEYSTROKE = `(selector, waitForPicker) => {
  window.keystroke = new Promise((resolve) => {
    const input = document.querySelector(selector);
    input.addEventListener('input', () => {
      const start = performance.now();
      const afterNextFrame = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      if (!waitForPicker) {
        afterNextFrame();
        return;
      }
      const query = input.value;
      const observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.detail && entry.detail.query === query)) {
          observer.disconnect();
          afterNextFrame();
        }
      });
      observer.observe({ entryTypes: ['mark'] });
    }, { once: true });
  });
}`;

async function keystrokeTimes(page: Page, selector: string, waitForPicker: boolean) {
  const times: number[] = [];
  for (const character of QUERY) {
    await page.evaluate(`(${ARM_KEYSTROKE})(${JSON.stringify(selector)}, ${waitForPicker})`);
    await page.keyboard.type(character);
    times.push(Number(await page.evaluate('window.keystroke')));
    await page.waitForTimeout(100);
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// One keystroke's filtering and drawing in the statistics tab's picker over 10,000 stations, against
// a keystroke into a bare input of the same page that nothing listens to.
export async function run(context: BenchContext): Promise<void> {
  const rows = latestList(STATIONS);
  const page = await context.newPage({ cpu: CPU, slowNetwork: false }, false);
  await page.route('**/api/particulate/?query=latest', (route) => route.fulfill({ json: rows }));
  await page.goto(`${context.baseURL}/tabs/stat`);
  await page.locator('app-stat .station-control').click();
  const picker = page.locator('ion-modal:not(.overlay-hidden)');
  await picker.locator('.station').first().waitFor();
  await picker.locator('.count').getByText(`พบ ${STATIONS} สถานี`).waitFor();

  const search = 'ion-modal:not(.overlay-hidden) ion-searchbar input';
  await page.locator(search).focus();
  const typed = await keystrokeTimes(page, search, true);

  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = 'bench-bare-input';
    document.body.append(bare);
  });
  // The bare input sits outside the modal, which keeps focus inside itself: leave the modal first.
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  await page.locator('#bench-bare-input').focus();
  const bare = await keystrokeTimes(page, '#bench-bare-input', false);

  const suffix = `(median of ${QUERY.length}, ${CPU}x CPU)`;
  context.report(
    SCENARIO,
    `one keystroke, ${STATIONS / 1000}k stations: input to the frame after filtering and drawing ${suffix}`,
    median(typed),
    'ms',
  );
  context.report(
    SCENARIO,
    `reference: one keystroke into a bare input, input to the next frame ${suffix}`,
    median(bare),
    'ms',
  );
  context.report(
    SCENARIO,
    'keystroke against the bare reference',
    median(typed) / median(bare),
    'x',
  );
  await page.context().close();
}
