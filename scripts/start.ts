import { ChildProcess, spawn } from 'node:child_process';

// The app's dev server on 8100 proxies /api to the demo API on 8101, so both share one origin.
const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'server/api-main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: '8101' },
  }),
  spawn('npx', ['ng', 'serve', '--port', '8100'], { stdio: 'inherit' }),
];

function stopAll(): void {
  for (const child of children) {
    child.kill('SIGTERM');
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
