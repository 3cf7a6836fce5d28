/** The error of a request that needed the database while it could not be reached. */
class DatabaseUnavailable extends Error {
  readonly statusCode = 503;

  constructor() {
    super('database unavailable');
  }
}

/**
 * Runs the HTTP side's calls to the store. A call that fails answers its request 503 rather than
 * bringing anything down; the outage is logged when it starts and when it ends, not per request.
 */
export class DatabaseGuard {
  private down = false;

  async run<T>(call: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await call();
    } catch (error) {
      if (!this.down) {
        this.down = true;
        console.error('database unreachable, answering 503 until it is back:', error);
      }
      throw new DatabaseUnavailable();
    }
    if (this.down) {
      this.down = false;
      console.error('database reachable again');
    }
    return result;
  }
}
