import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { run } from '../scripts/run';
import { initialBundleSize } from './bundle-size';
import { APP_DIST, BenchContext, launchBrowser, serve, throttle } from './harness';

const PORT = Number(process.env['BENCH_PORT'] ?? 8300);

interface Scenario {
  run(context: BenchContext): Promise<void>;
}

// Prints figures; asserts nothing. Each file in bench/scenarios adds its own measurements.
async function main(): Promise<void> {
  if ((await run('npx', ['tsx', 'scripts/build.ts'])).code !== 0) {
    throw new Error('production build failed');
  }
  const size = initialBundleSize(APP_DIST);
  const rows: string[] = [
    `app | initial JS+CSS | ${(size.raw / 1024).toFixed(1)} KB raw, ${(size.gzip / 1024).toFixed(1)} KB gzip`,
  ];

  const server = await serve(APP_DIST, PORT);
  const browser = await launchBrowser();
  const context: BenchContext = {
    baseURL: `http://127.0.0.1:${PORT}`,
    port: PORT,
    browser,
    async newPage(throttling, allowPosition = true) {
      const browserContext = await browser.newContext({
        viewport: { width: 412, height: 839 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'th-TH',
        timezoneId: 'Asia/Bangkok',
      });
      if (allowPosition) {
        await browserContext.grantPermissions(['geolocation']);
        await browserContext.setGeolocation({ latitude: 18.7883, longitude: 98.9853 });
      }
      const page = await browserContext.newPage();
      await throttle(page, throttling);
      return page;
    },
    report(scenario, figure, value, unit) {
      this.reportText(scenario, figure, `${value.toFixed(unit === 'x' ? 2 : 1)} ${unit}`);
    },
    reportText(scenario, figure, text) {
      rows.push(`${scenario} | ${figure} | ${text}`);
      console.log(rows[rows.length - 1]);
    },
  };

  try {
    const only = process.argv[2];
    const folder = join(import.meta.dirname, 'scenarios');
    for (const file of readdirSync(folder)
      .filter((name) => name.endsWith('.ts'))
      .sort()) {
      if (only && !file.startsWith(only)) {
        continue;
      }
      const scenario = (await import(pathToFileURL(join(folder, file)).href)) as Scenario;
      await scenario.run(context);
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
  console.log('\nscenario | figure | value');
  console.log(rows.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
