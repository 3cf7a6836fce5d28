import { sql, type Kysely } from 'kysely';

const TIME = 'bigint';
const REAL = 'double precision';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('alerts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    // How the alert reaches its owner: `web` (a browser's push service) today; a phone app's native
    // channel adds its own name, with its device token as the endpoint and no keys.
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('station_id', 'text', (c) => c.notNull().references('stations.id'))
    .addColumn('threshold', 'integer', (c) => c.notNull())
    .addColumn('quiet_from', 'integer')
    .addColumn('quiet_to', 'integer')
    .addColumn('digest', 'integer')
    .addColumn('better', 'integer', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  // A batch finds the alerts of its stations; a new alert counts those of its endpoint.
  await db.schema.createIndex('alerts_station').on('alerts').column('station_id').execute();
  await db.schema.createIndex('alerts_endpoint').on('alerts').column('endpoint').execute();

  await db.schema
    .createTable('alert_states')
    .addColumn('alert_id', 'text', (c) =>
      c.primaryKey().references('alerts.id').onDelete('cascade'),
    )
    .addColumn('alerted', 'integer', (c) => c.notNull())
    .addColumn('below_since', TIME)
    .addColumn('better_told', 'integer', (c) => c.notNull())
    .addColumn('held', 'text', (c) => c.check(sql`held in ('rise', 'better')`))
    .addColumn('digest_done', TIME, (c) => c.notNull())
    // The next time the clock has something to do for the alert.
    .addColumn('wake_at', TIME)
    .execute();
  await db.schema.createIndex('alert_states_wake').on('alert_states').column('wake_at').execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('alert_id', 'text', (c) => c.notNull().references('alerts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('rise', 'better', 'digest')`))
    .addColumn('aqi', REAL, (c) => c.notNull())
    .addColumn('reading_time', TIME, (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('due_at', TIME, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    // A sender that took the row has it until then; a process that stopped lets it go.
    .addColumn('claimed_until', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();
  await db.schema.createIndex('push_outbox_alert').on('push_outbox').column('alert_id').execute();

  // One pair for every process, made by the first that starts without VAPID keys in its settings.
  await db.schema
    .createTable('push_keys')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('public_key', 'text', (c) => c.notNull())
    .addColumn('private_key', 'text', (c) => c.notNull())
    .execute();
}
