import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { contentSecurityPolicy, policySettings, withPolicyMeta } from '../server/http/csp';
import { run } from './run';

// Build settings come from the environment so that a deployment sets them without editing code.
const SETTINGS = ['AQI_SERVER_ORIGIN', 'AQI_NEWS_URL', 'AQI_MAP_KEY'] as const;

async function main(): Promise<void> {
  // Computed first: a setting that is not a usable address stops the build before it starts.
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
    // Static hosts and the phone app's web view send no headers: the page carries its own policy.
    const index = join(outputPath(process.argv.slice(2)), 'browser', 'index.html');
    writeFileSync(index, withPolicyMeta(readFileSync(index, 'utf8'), policy));
  }
  process.exitCode = result.code;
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
