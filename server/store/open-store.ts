import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { migrations } from './migrations';
import type { Database } from './schema';
import { SqlStore, type SqlStoreOptions } from './sql-store';
import type { Store } from './store';

/** Where the data lives: a SQLite file (created on first open) or a PostgreSQL server. */
export type StoreLocation =
  | { readonly kind: 'sqlite'; readonly file: string }
  | { readonly kind: 'postgres'; readonly url: string };

// PostgreSQL's 64-bit integers (the times) come back as texts unless read as numbers; epoch
// milliseconds stay far inside the range a double holds exactly.
const INT8 = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format),
} as pg.CustomTypesConfig;

/**
 * Opens the database and brings its schema up to date. Rejects with a message that names the
 * database (never its password) when it cannot be opened, reached or migrated.
 */
export async function openStore(location: StoreLocation, options: SqlStoreOptions): Promise<Store> {
  const db = new Kysely<Database>({ dialect: dialect(location) });
  const store = new SqlStore(
    db,
    location.kind === 'sqlite' ? location : { kind: 'postgres' },
    options,
  );
  try {
    await store.ping();
  } catch (error) {
    await db.destroy().catch(() => undefined);
    const verb = location.kind === 'sqlite' ? 'open' : 'reach';
    throw new Error(`cannot ${verb} the database ${describeLocation(location)}: ${reason(error)}`);
  }
  const { error } = await new Migrator({
    db,
    provider: migrations,
    // Kysely looks for its own tables in every schema unless told which: name the one in use.
    ...(location.kind === 'postgres' ? { migrationTableSchema: await currentSchema(db) } : {}),
  }).migrateToLatest();
  if (error !== undefined) {
    await db.destroy().catch(() => undefined);
    throw new Error(
      `cannot bring the database ${describeLocation(location)} up to date: ${reason(error)}`,
    );
  }
  return store;
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? 'public';
}

function dialect(location: StoreLocation): SqliteDialect | PostgresDialect {
  if (location.kind === 'sqlite') {
    return new SqliteDialect({
      database: async () => {
        mkdirSync(dirname(location.file), { recursive: true });
        const database = new SQLite(location.file);
        // One writer at a time; readers go on beside it, and a second process waits its turn.
        database.pragma('journal_mode = WAL');
        database.pragma('synchronous = NORMAL');
        database.pragma('busy_timeout = 5000');
        database.pragma('foreign_keys = ON');
        return withStatementCache(database);
      },
    });
  }
  const pool = new pg.Pool({
    connectionString: location.url,
    connectionTimeoutMillis: 5000,
    types: pgTypes,
  });
  // A connection the server drops is removed by the pool, and the query on it, if any, rejects; the
  // 'error' events would otherwise end the process, also for a connection that is in use right then.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new PostgresDialect({ pool });
}

// Enough for every statement shape the store sends; the batch sizes give a few of each.
const CACHED_STATEMENTS = 200;

/**
 * better-sqlite3 compiles every statement Kysely hands it anew, which costs more than running most of
 * them: the same text gets the same compiled statement back.
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = database.prepare(text);
        if (cache.size >= CACHED_STATEMENTS) {
          cache.delete(cache.keys().next().value ?? '');
        }
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** The database in words, without a password. */
function describeLocation(location: StoreLocation): string {
  if (location.kind === 'sqlite') {
    return `in ${location.file}`;
  }
  try {
    const url = new URL(location.url);
    url.password = '';
    url.searchParams.delete('password');
    return `at ${url.toString()}`;
  } catch {
    return 'at DATABASE_URL (not a valid address)';
  }
}

function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return reason(error.errors[0]);
  }
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return error.message || code || error.name;
  }
  return String(error);
}
