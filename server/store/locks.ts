import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/** Which database a lock is of: a SQLite file, locked within this process, or a PostgreSQL one. */
export type LockScope =
  { readonly kind: 'sqlite'; readonly file: string } | { readonly kind: 'postgres' };

// Locks of SQLite stores, which run in one process: held names per database file.
const heldLocally = new Set<string>();

/**
 * Runs `task` only while no other holder has the named lock: a PostgreSQL advisory lock, so that of
 * many processes over one database one runs it; false when another had it and `task` did not run.
 */
export async function exclusive(
  db: Kysely<Database>,
  scope: LockScope,
  name: string,
  task: () => Promise<void>,
): Promise<boolean> {
  if (scope.kind === 'sqlite') {
    const key = `${scope.file}\n${name}`;
    if (heldLocally.has(key)) {
      return false;
    }
    heldLocally.add(key);
    try {
      await task();
    } finally {
      heldLocally.delete(key);
    }
    return true;
  }
  // A session lock lives on one connection: it is held on that one while the task uses the pool.
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_lock(hashtext(${name})) as locked`.execute(connection);
    if (rows[0]?.locked !== true) {
      return false;
    }
    try {
      await task();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(connection);
    }
    return true;
  });
}
