import { runTogether } from './together';

// The app's dev server (PORT, 8100), rebuilding as the code changes, hands /api to the data service
// (API_PORT, 8101), so both share one origin. A development build has no service worker.
const appPort = process.env['PORT'] ?? '8100';
const apiPort = process.env['API_PORT'] ?? '8101';

runTogether([
  [process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: apiPort }],
  ['npx', ['ng', 'serve', '--port', appPort], { API_PORT: apiPort }],
]);
