import type { Kysely } from 'kysely';
import type { Station } from '../readings';
import type { Database } from './schema';
import { toStation } from './queries';
import type { Device } from './store';
import { checkNetworks, upsertStations } from './writes';

/**
 * Registers a sensor device for its (Velta) station, keeping only the hash of its token; a revoked
 * device comes back with the new token.
 */
export async function addDevice(
  db: Kysely<Database>,
  station: Station,
  tokenHash: string,
  now: number,
): Promise<void> {
  if (station.network !== 'Velta') {
    throw new Error(
      `a device reports for a Velta station, and ${station.id} is ${station.network}`,
    );
  }
  await db.transaction().execute(async (trx) => {
    await upsertStations(trx, [station]);
    await checkNetworks(trx, new Map([[String(station.id), station.network]]));
    const existing = await trx
      .selectFrom('devices')
      .select('revoked_at')
      .where('station_id', '=', String(station.id))
      .executeTakeFirst();
    if (existing !== undefined && existing.revoked_at === null) {
      throw new Error(`device ${station.id} is already registered: revoke it first`);
    }
    // A revoked device comes back with its new token.
    await trx
      .insertInto('devices')
      .values({
        station_id: String(station.id),
        token_hash: tokenHash,
        created_at: now,
        revoked_at: null,
      })
      .onConflict((oc) =>
        oc
          .column('station_id')
          .doUpdateSet({ token_hash: tokenHash, created_at: now, revoked_at: null }),
      )
      .execute();
  });
}

/** Ends a device's token; false when there is no such device. */
export async function revokeDevice(
  db: Kysely<Database>,
  id: string,
  now: number,
): Promise<boolean> {
  const ended = await db
    .updateTable('devices')
    .set({ revoked_at: now })
    .where('station_id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (ended.numUpdatedRows > 0n) {
    return true;
  }
  const known = await db
    .selectFrom('devices')
    .select('station_id')
    .where('station_id', '=', id)
    .executeTakeFirst();
  return known !== undefined;
}

/** The device whose token has this hash and is not revoked, or null. */
export async function deviceByTokenHash(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<Device | null> {
  const row = await db
    .selectFrom('devices')
    .innerJoin('stations', 'stations.id', 'devices.station_id')
    .selectAll('stations')
    .select(['devices.created_at', 'devices.revoked_at'])
    .where('devices.token_hash', '=', tokenHash)
    .where('devices.revoked_at', 'is', null)
    .executeTakeFirst();
  return row === undefined
    ? null
    : { station: toStation(row), createdAt: row.created_at, revokedAt: row.revoked_at };
}
