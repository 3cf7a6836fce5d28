import { ChildProcess, spawn } from 'node:child_process';

// The app's dev server on 8100 proxies /api to the demo API on 8101, so both share one origin.
function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(command, args, {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
}

const children = [
  start(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: '8101' }),
  start('npx', ['ng', 'serve', '--port', '8100']),
];

// Each child leads its own process group, so stopping the group also stops what npx started under it.
function stopAll(): void {
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) {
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
