/**
 * The newest request wins: requests are numbered as they start, and an answer counts only while no
 * later request has started, whatever order the answers arrive in.
 */
export class NewestWins {
  private started = 0;

  /** Starts a request; the check it returns tells whether the request is still the newest. */
  start(): () => boolean {
    const request = ++this.started;
    return () => request === this.started;
  }
}
