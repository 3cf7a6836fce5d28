/** The device's clock: the time now, and a steady tick. */
export abstract class ClockAdapter {
  /** Epoch milliseconds. */
  abstract now(): number;
  /** Calls the handler every `intervalMs` milliseconds; the result stops the calls. */
  abstract every(intervalMs: number, handler: () => void): () => void;
}
