import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

/** The database, or a transaction on it. */
export type Db = Kysely<Database> | Transaction<Database>;

// Bound parameters per statement, well under both databases' limits (SQLite 32,766, PostgreSQL 65,535).
const PARAMETERS_PER_STATEMENT = 6000;

/** Splits rows so that a statement binds at most PARAMETERS_PER_STATEMENT values. */
export function chunks<T>(items: readonly T[], parametersPerItem: number): T[][] {
  const size = Math.max(1, Math.floor(PARAMETERS_PER_STATEMENT / parametersPerItem));
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += size) {
    parts.push(items.slice(i, i + size));
  }
  return parts;
}
