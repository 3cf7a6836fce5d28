import { execFile } from 'node:child_process';
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** A PostgreSQL cluster of its own in a temporary folder, reached only through its socket there. */
export interface ThrowawayPostgres {
  /** A connection string for the cluster's `postgres` database as the superuser `test`. */
  readonly url: string;
  /** Stops the server and removes the folder. */
  remove(): Promise<void>;
  /** Shuts the server down, as an outage would, keeping its data. */
  stop(): Promise<void>;
  /** Starts it again after `stop`. */
  start(): Promise<void>;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The folder of `initdb` and `pg_ctl`: Debian keeps them under /usr/lib/postgresql/<version>/bin,
 * off PATH; the newest version there wins, then PATH.
 */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  } catch {
    // no Debian layout here
  }
  const folders = [
    ...versions.map((v) => join(root, v, 'bin')),
    ...(process.env['PATH'] ?? '').split(delimiter),
  ];
  return (
    folders.find((dir) => executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl'))) ??
    null
  );
}

/** `initdb` refuses to run as root: then it runs as the `postgres` user on a folder that user owns. */
function asOwner(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
}

async function postgresUser(): Promise<{ uid: number; gid: number }> {
  const [uid, gid] = await Promise.all(
    ['-u', '-g'].map(async (flag) => Number((await exec('id', [flag, 'postgres'])).stdout.trim())),
  );
  if (uid === undefined || gid === undefined || Number.isNaN(uid) || Number.isNaN(gid)) {
    throw new Error('no postgres user to run PostgreSQL as root');
  }
  return { uid, gid };
}

/** Creates and starts a cluster (about 1.5 s); its only way in is the socket in its own folder. */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBin();
  if (bin === null) {
    throw new Error('PostgreSQL is not installed (initdb and pg_ctl not found)');
  }
  const folder = mkdtempSync(join(tmpdir(), 'aqi-pg-'));
  if (process.getuid?.() === 0) {
    const { uid, gid } = await postgresUser();
    chownSync(folder, uid, gid);
  }
  const data = join(folder, 'data');
  const port = '5432';
  const run = (command: string, args: string[]) => exec(...asOwner(join(bin, command), args));
  const start = async (): Promise<void> => {
    await run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses='' -c fsync=off`,
      'start',
    ]);
  };
  try {
    await run('initdb', ['-A', 'trust', '-U', 'test', '-D', data, '--no-sync']);
    await start();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgresql://test@localhost:${port}/postgres?host=${encodeURIComponent(folder)}`,
    async remove() {
      await run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
    async stop() {
      await run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    start,
  };
}
