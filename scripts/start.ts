import { ChildProcess, spawn } from 'node:child_process';

// The app's dev server (PORT, 8100) hands /api to the data service (API_PORT, 8101), so both share
// one origin.
const appPort = process.env['PORT'] ?? '8100';
const apiPort = process.env['API_PORT'] ?? '8101';

function start(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command, args, {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
}

const children = [
  start(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: apiPort }),
  start('npx', ['ng', 'serve', '--port', appPort], { API_PORT: apiPort }),
];

// Each child leads its own process group, so stopping the group also stops what npx started under it.
function stopAll(): void {
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

for (const child of children) {
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

// npm hands its signals to the script it runs, which `exec` in package.json makes this process
// rather than a shell that would keep them. If npm is killed outright, being left to another parent
// is the one sign that reaches us.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    stopAll();
  }
}, 250).unref();
