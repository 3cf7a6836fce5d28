// PostgreSQL's classes of a lost or refused connection: 08 (connection exception), 57P01-57P03 (the
// server shuts down or is starting), 53300 (no connection slot left).
const POSTGRES_LOST = /^(08...|57P0[123]|53300)$/;
// The network's, on the way to PostgreSQL.
const SOCKET_LOST = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  // A server's socket file that is gone.
  'ENOENT',
]);
// SQLite's: the file is held by another writer past the busy time-out, cannot be opened or read
// back, or the disk is full.
const SQLITE_LOST = /^SQLITE_(BUSY|CANTOPEN|IOERR|FULL)/;
// The drivers' own words for a connection that ended, and the pool's time-out.
const DRIVER_LOST =
  /connection terminated|not queryable|timeout exceeded when trying to connect|database connection is not open/i;

/**
 * Whether an error of a store call says that the database cannot be reached, rather than that the
 * call was wrong: only the first is an outage, which ends by itself once the database is back.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof AggregateError) {
    return error.errors.length > 0 && error.errors.every(isUnreachable);
  }
  if (!(error instanceof Error)) {
    return false;
  }
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === 'string') {
    return POSTGRES_LOST.test(code) || SOCKET_LOST.has(code) || SQLITE_LOST.test(code);
  }
  return (
    DRIVER_LOST.test(error.message) || (error.cause !== undefined && isUnreachable(error.cause))
  );
}
