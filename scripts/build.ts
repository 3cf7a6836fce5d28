import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Beasties from 'beasties';
import { contentSecurityPolicy, policySettings, withPolicyMeta } from '../server/http/csp';
import { withAllModulePreloads } from './module-preloads';
import { run } from './run';
import { checkServerOrigin } from './server-origin';

// Build settings come from the environment so that a deployment sets them without editing code.
const SETTINGS = ['AQI_SERVER_ORIGIN', 'AQI_NEWS_URL', 'AQI_MAP_KEY'] as const;

async function main(): Promise<void> {
  // Checked first: a setting that is not a usable address stops the build before it starts.
  checkServerOrigin(process.env['AQI_SERVER_ORIGIN'] ?? '');
  const policy = contentSecurityPolicy(policySettings(process.env));
  const defines = SETTINGS.flatMap((name) => {
    const value = process.env[name];
    return value === undefined ? [] : ['--define', `${name}=${JSON.stringify(value)}`];
  });
  const result = await run('npx', [
    'ng',
    'build',
    '--configuration',
    'production',
    ...defines,
    ...process.argv.slice(2),
  ]);
  if (result.code === 0) {
    const folder = join(outputPath(process.argv.slice(2)), 'browser');
    const index = join(folder, 'index.html');
    const html = await inlineCriticalCss(
      withAllModulePreloads(readFileSync(index, 'utf8'), folder),
      folder,
    );
    // Static hosts and the phone app's web view send no headers: the page carries its own policy.
    writeFileSync(index, withPolicyMeta(html, policy));
  }
  process.exitCode = result.code;
}

/**
 * Inlines the CSS that the page's own markup needs and moves the stylesheet out of the way of the first
 * paint: preloaded from the head, applied from the end of the body. Angular's own inlining switches the
 * sheet on with an onload handler, which the page policy refuses; this needs no script at all. The app's
 * scripts still wait for the whole sheet, so nothing is ever drawn unstyled.
 */
async function inlineCriticalCss(html: string, folder: string): Promise<string> {
  return new Beasties({ path: folder, logLevel: 'warn' }).process(html);
}

function outputPath(args: string[]): string {
  const { values } = parseArgs({
    args,
    options: { 'output-path': { type: 'string' }, outputPath: { type: 'string' } },
    strict: false,
  });
  const path = values['output-path'] ?? values.outputPath;
  return typeof path === 'string' ? path : 'dist/app';
}

void main();
