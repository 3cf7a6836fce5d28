import { Injectable } from '@angular/core';
import { createStore, get, set, UseStore } from 'idb-keyval';
import { BulkStoreAdapter } from './bulk-store';

/**
 * IndexedDB, in the browser and in the phone apps' web view alike.
 */
@Injectable()
export class IdbBulkStoreAdapter extends BulkStoreAdapter {
  // Opened on first use: a start that reads nothing from it never opens the database.
  private store: UseStore | null = null;

  get(key: string): Promise<unknown> {
    return get(key, this.opened());
  }

  async set(key: string, value: unknown): Promise<void> {
    await set(key, value, this.opened());
  }

  private opened(): UseStore {
    this.store ??= createStore('aqi-kept', 'bulk');
    return this.store;
  }
}
