import { spawn, type ChildProcess } from 'node:child_process';
import {
  createConnection,
  createServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../testing/http-client';
import { openStore } from './open-store';
import type { Store } from './store';
import { POSTGRES, testDatabaseUrl, type EmptyDatabase } from '../testing/databases';

const HOLD_LOCK = fileURLToPath(new URL('../testing/hold-lock.ts', import.meta.url));

interface Child {
  /** Resolves with the first line the process prints. */
  readonly firstLine: Promise<string>;
  readonly exited: Promise<number | null>;
  /** Lets go of the lock, if the process holds it. */
  release(): void;
}

const running = new Set<ChildProcess>();

function holdLock(url: string, name: string): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', HOLD_LOCK, url, name]);
  running.add(child);
  child.on('exit', () => running.delete(child));
  let out = '';
  let err = '';
  const firstLine = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        resolve(out.split('\n')[0] ?? '');
      }
    });
    child.on('exit', () => reject(new Error(`exited before saying anything: ${err}`)));
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { firstLine, exited, release: () => child.stdin.end() };
}

/**
 * A TCP way in to the test server's socket that the test can cut and open again, as a network or a
 * database restart would cut it.
 */
class Relay {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;

  constructor(private readonly socketPath: string) {}

  async open(): Promise<void> {
    const server = createServer((client) => {
      const upstream = createConnection(this.socketPath);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async cut(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) {
      socket.destroy();
    }
    await new Promise((resolve) => server?.close(resolve));
  }
}

describe('PostgreSQL shared by processes and lost on the way', () => {
  const databases: EmptyDatabase[] = [];
  const stores: Store[] = [];
  afterEach(async () => {
    // A failed check leaves a holder waiting for its input: end it before its database goes.
    for (const child of running) {
      child.kill();
    }
    await Promise.all(stores.splice(0).map((s) => s.close()));
    await Promise.all(databases.splice(0).map((d) => d.drop()));
  });

  async function database(): Promise<string> {
    const created = await POSTGRES.create();
    if (created.location.kind !== 'postgres') {
      throw new Error('no PostgreSQL for this test');
    }
    databases.push(created);
    // Migrated once here, so that the processes below do not race to create the schema.
    stores.push(await openStore(created.location, { retentionDays: 40 }));
    return created.location.url;
  }

  it(
    'lets one of two processes run a locked task, and the next one after it',
    { timeout: 30_000 },
    async () => {
      const url = await database();
      const first = holdLock(url, 'pcd-fetch');
      expect(await first.firstLine).toBe('locked');
      const second = holdLock(url, 'pcd-fetch');
      const other = holdLock(url, 'prune');
      expect(await second.firstLine).toBe('busy');
      expect(await other.firstLine).toBe('locked');
      other.release();
      expect(await other.exited).toBe(0);
      expect(await second.exited).toBe(0);
      first.release();
      expect(await first.exited).toBe(0);
      const next = holdLock(url, 'pcd-fetch');
      expect(await next.firstLine).toBe('locked');
      next.release();
      expect(await next.exited).toBe(0);
    },
  );

  it('rejects every call while the server cannot be reached, and answers again once it can', async () => {
    const url = new URL(await database());
    const socketFolder = url.searchParams.get('host') ?? '';
    const relay = new Relay(`${socketFolder}/.s.PGSQL.${url.port}`);
    await relay.open();
    const through = `postgresql://test@127.0.0.1:${relay.port}${url.pathname}`;
    const store = await openStore({ kind: 'postgres', url: through }, { retentionDays: 40 });
    stores.push(store);
    expect(await store.latest()).toEqual([]);

    await relay.cut();
    await expect(store.latest()).rejects.toThrow();
    await expect(store.ping()).rejects.toThrow();
    await expect(store.version()).rejects.toThrow();

    await relay.open();
    await expect(store.ping()).resolves.toBeUndefined();
    expect(await store.latest()).toEqual([]);
    await relay.cut();
  });
});

describe('a database that cannot be opened', () => {
  it('names PostgreSQL without its password', async () => {
    testDatabaseUrl();
    const url = `postgresql://test:s3cret@127.0.0.1:${await freePort()}/aqi`;
    const opening = openStore({ kind: 'postgres', url }, { retentionDays: 40 });
    await expect(opening).rejects.toThrow(
      /^cannot reach the database at postgresql:\/\/test@127\.0\.0\.1:\d+\/aqi: .*ECONNREFUSED/,
    );
    await expect(opening).rejects.not.toThrow(/s3cret/);
  });

  it('names the SQLite file it could not create', async () => {
    const file = '/dev/null/data/aqi.sqlite';
    await expect(openStore({ kind: 'sqlite', file }, { retentionDays: 40 })).rejects.toThrow(
      `cannot open the database in ${file}: `,
    );
  });
});
