import { afterAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { openStore } from './open-store';
import { TEST_DATABASES, type EmptyDatabase } from '../testing/databases';

describe.each(TEST_DATABASES)('push keys over $name', (kind) => {
  let database: EmptyDatabase;
  afterAll(() => database.drop());

  it('are one pair for every process, however many start at once', async () => {
    database = await kind.create();
    const first = await openStore(database.location, { retentionDays: 40 });
    const stores = [
      first,
      ...(await Promise.all(
        [1, 2, 3].map(() => openStore(database.location, { retentionDays: 40 })),
      )),
    ];
    try {
      const kept = await Promise.all(stores.map((store) => store.pushKeys(generateVAPIDKeys())));
      expect(new Set(kept.map((keys) => keys.publicKey)).size).toBe(1);
      expect(new Set(kept.map((keys) => keys.privateKey)).size).toBe(1);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
