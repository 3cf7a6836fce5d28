import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { StoreLocation } from '../store/open-store';

/** An empty database for one test, and the way to throw it away. */
export interface EmptyDatabase {
  readonly location: StoreLocation;
  drop(): Promise<void>;
}

/** Runs SQL on the database behind the store's back, as damage or an operator would. */
export async function execute(location: StoreLocation, statement: string): Promise<void> {
  if (location.kind === 'sqlite') {
    const database = new SQLite(location.file);
    try {
      database.exec(statement);
    } finally {
      database.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: location.url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  readonly name: string;
  create(): Promise<EmptyDatabase>;
}

/** The PostgreSQL server of the test run, which `npm run test:server` starts and names. */
export function testDatabaseUrl(): string {
  const url = process.env['TEST_DATABASE_URL'];
  if (url === undefined || url === '') {
    throw new Error(
      'TEST_DATABASE_URL is not set: run the server tests with `npm run test:server`, which starts a PostgreSQL of its own',
    );
  }
  return url;
}

/** The same server and credentials, another database. */
function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

export const SQLITE: TestDatabase = {
  name: 'SQLite',
  create() {
    const folder = mkdtempSync(join(tmpdir(), 'aqi-store-'));
    return Promise.resolve({
      location: { kind: 'sqlite', file: join(folder, 'data', 'aqi.sqlite') },
      drop: () => Promise.resolve(rmSync(folder, { recursive: true, force: true })),
    });
  },
};

// Each test gets a database of its own: test files run side by side, in one process or several.
export const POSTGRES: TestDatabase = {
  name: 'PostgreSQL',
  async create() {
    const url = testDatabaseUrl();
    const name = `test_${randomBytes(8).toString('hex')}`;
    const admin = async (statement: string): Promise<void> => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    };
    await admin(`create database ${name}`);
    return {
      location: { kind: 'postgres', url: withDatabase(url, name) },
      drop: () => admin(`drop database ${name} with (force)`),
    };
  },
};

export const TEST_DATABASES: readonly TestDatabase[] = [SQLITE, POSTGRES];
