import { run } from './run';

// Build settings come from the environment so that a deployment sets them without editing code.
const SETTINGS = ['AQI_SERVER_ORIGIN', 'AQI_NEWS_URL', 'AQI_MAP_KEY'] as const;

async function main(): Promise<void> {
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
  process.exitCode = result.code;
}

void main();
