/** The platform's small key-value store, kept across restarts of the app. */
export abstract class PreferencesAdapter {
  /** The text kept under the key, or null when nothing is. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
