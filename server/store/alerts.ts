import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import {
  initialState,
  onClock,
  onReading,
  wakeAt,
  type AlertRule,
  type AlertState,
  type PushKind,
  type Seen,
  type Threshold,
} from '../alerts/rule';
import type { AlertRow, AlertStateRow, Database, LatestRow, StationRow } from './schema';
import { chunks, type Db } from './statements';
import type { AlertOutcome, AlertSettings, ClaimedPush, PushKeys, PushOutcomes } from './store';
import { toStation } from './queries';

/** Alerts of one endpoint: a browser has one per station its owner follows, and a few at most. */
export const ALERTS_PER_ENDPOINT = 5;
/** Due alerts the clock handles in one transaction. */
const CLOCK_BATCH = 1000;

/** The stored key pair, or `candidate` stored as it when there is none yet (the first process wins). */
export async function pushKeys(db: Kysely<Database>, candidate: PushKeys): Promise<PushKeys> {
  await db
    .insertInto('push_keys')
    .values({ id: 1, public_key: candidate.publicKey, private_key: candidate.privateKey })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db
    .selectFrom('push_keys')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { publicKey: row.public_key, privateKey: row.private_key };
}

/** Stores a new alert, armed from its station's newest reading. */
export async function addAlert(
  db: Kysely<Database>,
  postgres: boolean,
  alert: AlertSettings,
  id: string,
  tokenHash: string,
  now: number,
): Promise<AlertOutcome> {
  return db.transaction().execute(async (trx) => {
    const checked = await checkAlert(trx, postgres, alert, null);
    if (checked !== 'ok') {
      return checked;
    }
    await trx
      .insertInto('alerts')
      .values({ id, token_hash: tokenHash, ...alertColumns(alert), created_at: now })
      .execute();
    await writeStates(trx, [await freshState(trx, id, alert, now)]);
    return 'added';
  });
}

/** Changes what an alert is set to, and arms it anew; null when there is no such alert. */
export async function changeAlert(
  db: Kysely<Database>,
  postgres: boolean,
  id: string,
  alert: AlertSettings,
  now: number,
): Promise<AlertOutcome | null> {
  return db.transaction().execute(async (trx) => {
    const checked = await checkAlert(trx, postgres, alert, id);
    if (checked !== 'ok') {
      return checked;
    }
    const changed = await trx
      .updateTable('alerts')
      .set(alertColumns(alert))
      .where('id', '=', id)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) {
      return null;
    }
    // What was held or counted was for the old settings.
    await trx.deleteFrom('push_outbox').where('alert_id', '=', id).execute();
    await writeStates(trx, [await freshState(trx, id, alert, now)]);
    return 'added';
  });
}

/** Ends alerts with what they still had to send; the number that existed. */
export async function removeAlerts(db: Db, ids: readonly string[]): Promise<number> {
  let removed = 0;
  for (const part of chunks(ids, 1)) {
    const result = await db.deleteFrom('alerts').where('id', 'in', part).executeTakeFirst();
    removed += Number(result.numDeletedRows);
  }
  return removed;
}

export async function alertTokenHash(db: Kysely<Database>, id: string): Promise<string | null> {
  const row = await db
    .selectFrom('alerts')
    .select('token_hash')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.token_hash ?? null;
}

/**
 * Runs the rule of every alert of the stations whose newest reading moved, in the transaction that
 * wrote the readings: the pushes are queued if and only if the readings land.
 */
export async function queueForReadings(trx: Db, advanced: readonly LatestRow[]): Promise<void> {
  const seen = new Map<string, Seen>();
  for (const row of advanced) {
    if (row.aqi !== null) {
      seen.set(row.station_id, { time: row.time, aqi: row.aqi });
    }
  }
  if (seen.size === 0) {
    return;
  }
  const states: AlertStateRow[] = [];
  const pushes: QueuedPush[] = [];
  for (const part of chunks([...seen.keys()], 1)) {
    for (const row of await alertsWithStates(trx)
      .where('alerts.station_id', 'in', part)
      .execute()) {
      const reading = seen.get(row.station_id);
      if (reading === undefined) {
        continue;
      }
      const rule = ruleOf(row);
      const before = stateOf(row);
      const step = onReading(rule, before, reading);
      if (!sameState(before, step.state)) {
        states.push(stateRow(row.id, rule, step.state, reading.time));
      }
      pushes.push(...step.pushes.map((kind) => ({ alertId: row.id, kind, reading })));
    }
  }
  await writeStates(trx, states);
  await queuePushes(trx, pushes);
}

/**
 * The clock's turn for the alerts whose time has come: held pushes after the quiet hours and the
 * daily summaries. Returns the pushes queued.
 */
export async function runAlertClock(db: Kysely<Database>, now: number): Promise<number> {
  let queued = 0;
  for (;;) {
    const done = await db.transaction().execute(async (trx) => {
      const rows = await alertsWithStates(trx)
        .leftJoin('latest', 'latest.station_id', 'alerts.station_id')
        .select(['latest.time as latest_time', 'latest.aqi as latest_aqi'])
        .where('alert_states.wake_at', '<=', now)
        .orderBy('alert_states.wake_at')
        .limit(CLOCK_BATCH)
        .execute();
      const states: AlertStateRow[] = [];
      const pushes: QueuedPush[] = [];
      for (const row of rows) {
        const latest =
          row.latest_time === null || row.latest_aqi === null
            ? null
            : { time: row.latest_time, aqi: row.latest_aqi };
        const rule = ruleOf(row);
        const step = onClock(rule, stateOf(row), now, latest);
        states.push(stateRow(row.id, rule, step.state, now));
        if (latest !== null) {
          pushes.push(...step.pushes.map((kind) => ({ alertId: row.id, kind, reading: latest })));
        }
      }
      await writeStates(trx, states);
      await queuePushes(trx, pushes);
      queued += pushes.length;
      return rows.length < CLOCK_BATCH;
    });
    if (done) {
      return queued;
    }
  }
}

/**
 * Takes up to `count` due pushes for this sender until `claimedUntil`: on PostgreSQL rows another
 * process is taking are skipped, so that each push goes out once.
 */
export async function claimPushes(
  db: Kysely<Database>,
  postgres: boolean,
  now: number,
  count: number,
  claimedUntil: number,
): Promise<ClaimedPush[]> {
  const claimed = await db
    .updateTable('push_outbox')
    .set((eb) => ({ claimed_until: claimedUntil, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', (eb) => {
      const due = eb
        .selectFrom('push_outbox')
        .select('id')
        .where('due_at', '<=', now)
        .where('claimed_until', '<=', now)
        .orderBy('due_at')
        .limit(count);
      return postgres ? due.forUpdate().skipLocked() : due;
    })
    .returning(['id', 'alert_id', 'kind', 'aqi', 'reading_time', 'attempts'])
    .execute();
  if (claimed.length === 0) {
    return [];
  }
  const alerts = new Map<string, AlertRow & StationColumns>();
  for (const part of chunks([...new Set(claimed.map((c) => c.alert_id))], 1)) {
    const rows = await db
      .selectFrom('alerts')
      .innerJoin('stations', 'stations.id', 'alerts.station_id')
      .selectAll('alerts')
      .select([
        'stations.numeric_id',
        'stations.network',
        'stations.name',
        'stations.area',
        'stations.lat',
        'stations.lon',
        'stations.seq',
      ])
      .where('alerts.id', 'in', part)
      .execute();
    for (const row of rows) {
      alerts.set(row.id, row);
    }
  }
  return claimed.flatMap((push) => {
    const alert = alerts.get(push.alert_id);
    if (alert === undefined || alert.p256dh === null || alert.auth === null) {
      return [];
    }
    const station = toStation({ ...alert, id: alert.station_id });
    return [
      {
        id: push.id,
        alertId: push.alert_id,
        attempt: push.attempts,
        urgent: push.kind === 'rise',
        subscription: {
          endpoint: alert.endpoint,
          keys: { p256dh: alert.p256dh, auth: alert.auth },
        },
        kind: push.kind,
        reading: {
          stationId: station.id,
          stationName: station.name,
          aqi: push.aqi,
          time: push.reading_time,
        },
      },
    ];
  });
}

/** Writes what became of claimed pushes, in one transaction. */
export async function settlePushes(db: Kysely<Database>, outcomes: PushOutcomes): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const part of chunks(outcomes.done, 1)) {
      await trx.deleteFrom('push_outbox').where('id', 'in', part).execute();
    }
    for (const { id, dueAt } of outcomes.retry) {
      await trx
        .updateTable('push_outbox')
        .set({ due_at: dueAt, claimed_until: 0 })
        .where('id', '=', id)
        .execute();
    }
    await removeAlerts(trx, outcomes.ended);
  });
}

/** The pushes waiting, sent or not yet: for the health of the sender and the tests. */
export async function pendingPushes(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

interface QueuedPush {
  readonly alertId: string;
  readonly kind: PushKind;
  readonly reading: Seen;
}

type StationColumns = Omit<StationRow, 'id'>;

async function queuePushes(trx: Db, pushes: readonly QueuedPush[]): Promise<void> {
  for (const part of chunks(pushes, 9)) {
    await trx
      .insertInto('push_outbox')
      .values(
        part.map(({ alertId, kind, reading }) => ({
          id: randomUUID(),
          alert_id: alertId,
          kind,
          aqi: reading.aqi,
          reading_time: reading.time,
          // Aged by its reading, which a push is about; due at once.
          created_at: reading.time,
          due_at: 0,
          attempts: 0,
          claimed_until: 0,
        })),
      )
      .execute();
  }
}

/** The station must be known, and an endpoint may have a few alerts only. */
async function checkAlert(
  trx: Db,
  postgres: boolean,
  alert: AlertSettings,
  self: string | null,
): Promise<AlertOutcome | 'ok'> {
  const station = await trx
    .selectFrom('stations')
    .select('id')
    .where('id', '=', alert.stationId)
    .executeTakeFirst();
  if (station === undefined) {
    return 'unknown station';
  }
  if (postgres) {
    // Two requests for one endpoint at once must not both find room for one more.
    await sql`select pg_advisory_xact_lock(hashtext(${alert.endpoint}))`.execute(trx);
  }
  const { count } = await trx
    .selectFrom('alerts')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('endpoint', '=', alert.endpoint)
    .$if(self !== null, (qb) => qb.where('id', '<>', self ?? ''))
    .executeTakeFirstOrThrow();
  return Number(count) >= ALERTS_PER_ENDPOINT ? 'too many' : 'ok';
}

async function freshState(
  trx: Db,
  id: string,
  alert: AlertSettings,
  now: number,
): Promise<AlertStateRow> {
  const latest = await trx
    .selectFrom('latest')
    .select(['time', 'aqi'])
    .where('station_id', '=', alert.stationId)
    .executeTakeFirst();
  const seen =
    latest === undefined || latest.aqi === null ? null : { time: latest.time, aqi: latest.aqi };
  return stateRow(id, alert.rule, initialState(alert.rule, seen, now), now);
}

function alertColumns(alert: AlertSettings) {
  return {
    channel: alert.channel,
    endpoint: alert.endpoint,
    p256dh: alert.keys.p256dh,
    auth: alert.keys.auth,
    station_id: alert.stationId,
    threshold: alert.rule.threshold,
    quiet_from: alert.rule.quiet?.from ?? null,
    quiet_to: alert.rule.quiet?.to ?? null,
    digest: alert.rule.digest,
    better: alert.rule.better ? 1 : 0,
  };
}

function alertsWithStates(trx: Db) {
  return trx
    .selectFrom('alerts')
    .innerJoin('alert_states', 'alert_states.alert_id', 'alerts.id')
    .select([
      'alerts.id',
      'alerts.station_id',
      'alerts.threshold',
      'alerts.quiet_from',
      'alerts.quiet_to',
      'alerts.digest',
      'alerts.better',
      'alert_states.alerted',
      'alert_states.below_since',
      'alert_states.better_told',
      'alert_states.held',
      'alert_states.digest_done',
    ]);
}

type RuleColumns = Pick<AlertRow, 'threshold' | 'quiet_from' | 'quiet_to' | 'digest' | 'better'>;

function ruleOf(row: RuleColumns): AlertRule {
  return {
    threshold: row.threshold as Threshold,
    quiet:
      row.quiet_from === null || row.quiet_to === null
        ? null
        : { from: row.quiet_from, to: row.quiet_to },
    digest: row.digest,
    better: row.better === 1,
  };
}

function stateOf(row: Omit<AlertStateRow, 'alert_id' | 'wake_at'>): AlertState {
  return {
    alerted: row.alerted === 1,
    belowSince: row.below_since,
    betterTold: row.better_told === 1,
    held: row.held,
    digestDone: row.digest_done,
  };
}

function stateRow(id: string, rule: AlertRule, state: AlertState, now: number): AlertStateRow {
  return {
    alert_id: id,
    alerted: state.alerted ? 1 : 0,
    below_since: state.belowSince,
    better_told: state.betterTold ? 1 : 0,
    held: state.held,
    digest_done: state.digestDone,
    wake_at: wakeAt(rule, state, now),
  };
}

function sameState(a: AlertState, b: AlertState): boolean {
  return (
    a.alerted === b.alerted &&
    a.belowSince === b.belowSince &&
    a.betterTold === b.betterTold &&
    a.held === b.held &&
    a.digestDone === b.digestDone
  );
}

async function writeStates(trx: Db, rows: readonly AlertStateRow[]): Promise<void> {
  for (const part of chunks(rows, 7)) {
    await trx
      .insertInto('alert_states')
      .values(part)
      .onConflict((oc) =>
        oc.column('alert_id').doUpdateSet((eb) => ({
          alerted: eb.ref('excluded.alerted'),
          below_since: eb.ref('excluded.below_since'),
          better_told: eb.ref('excluded.better_told'),
          held: eb.ref('excluded.held'),
          digest_done: eb.ref('excluded.digest_done'),
          wake_at: eb.ref('excluded.wake_at'),
        })),
      )
      .execute();
  }
}
