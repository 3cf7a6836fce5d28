import type { FastifyBaseLogger } from 'fastify';
import { isUnreachable } from '../store/unreachable';

/** The error of a request that needed the database while it could not be reached. */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;

  constructor() {
    super('database unavailable');
  }
}

/**
 * Runs the HTTP side's calls to the store. A call that fails because the database cannot be reached
 * answers its request 503, and the outage is logged when it starts and when it ends, not per
 * request; any other failure is the call's own, a 500 logged with its request.
 */
export class DatabaseGuard {
  private down = false;

  constructor(private readonly log: FastifyBaseLogger) {}

  async run<T>(call: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await call();
    } catch (error) {
      if (!isUnreachable(error)) {
        throw error;
      }
      if (!this.down) {
        this.down = true;
        this.log.error({ err: error }, 'database unreachable: answering 503 until it is back');
      }
      throw new DatabaseUnavailable();
    }
    if (this.down) {
      this.down = false;
      this.log.info('database reachable again');
    }
    return result;
  }
}
