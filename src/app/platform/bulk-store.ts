/**
 * The platform's store for values too large for the key-value store, such as the list of every station
 * as it came from the server, kept across restarts of the app. Values are kept as the browser's
 * structured clones: objects, arrays, numbers, texts and bytes, nothing with behaviour.
 */
export abstract class BulkStoreAdapter {
  /** The value kept under the key, or undefined when nothing is. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}
