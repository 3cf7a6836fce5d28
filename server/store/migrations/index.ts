import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './0001-initial';
import * as outlook from './0002-outlook';
import * as alerts from './0003-alerts';

// Listed here rather than read from the folder, so that they load the same under tsx, a bundle or tests.
const MIGRATIONS: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-outlook': outlook,
  '0003-alerts': alerts,
};

export const migrations: MigrationProvider = {
  getMigrations: () => Promise.resolve(MIGRATIONS),
};
