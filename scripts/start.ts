import { run } from './run';
import { runTogether } from './together';

// The production build served by the data service over its demo, on one origin (PORT, 8100), as a
// deployment serves it: only such a build runs the service worker that keeps the app offline and
// shows the alerts.
const port = process.env['PORT'] ?? '8100';

async function main(): Promise<void> {
  const build = await run('npx', ['tsx', 'scripts/build.ts']);
  if (build.code !== 0) {
    process.exitCode = build.code;
    return;
  }
  runTogether([
    [
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--dist', 'dist/app/browser'],
      { PORT: port },
    ],
  ]);
}

void main();
