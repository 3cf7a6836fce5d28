import { ChildProcess, spawn } from 'node:child_process';

/**
 * Runs the commands side by side, each leading its own process group, and stops them all when one
 * ends or this process is told to stop: stopping a group also stops what npx started under it.
 */
export function runTogether(
  commands: readonly (readonly [string, string[], NodeJS.ProcessEnv])[],
): void {
  const children: ChildProcess[] = commands.map(([command, args, env]) =>
    spawn(command, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } }),
  );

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
  // rather than a shell that would keep them. If npm is killed outright, being left to another
  // parent is the one sign that reaches us.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) {
      stopAll();
    }
  }, 250).unref();
}
