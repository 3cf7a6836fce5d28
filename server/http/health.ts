import type { FastifyInstance } from 'fastify';
import type { OutlookSource, SourceName } from '../readings';
import type { Store } from '../store/store';
import { ERROR_SCHEMA } from './contract';
import { DatabaseUnavailable, type DatabaseGuard } from './database-guard';

export interface Health {
  readonly database: 'reachable' | 'unreachable';
  /** Per source the deployment runs, its newest reading and how old it is; null where it wrote none. */
  readonly sources?: Readonly<Partial<Record<SourceName, SourceHealth | null>>>;
  /** Per part of the outlook the deployment takes, when it was last taken; null where it never was. */
  readonly outlook?: Readonly<Partial<Record<OutlookSource, OutlookHealth | null>>>;
  /** Whether the store holds a reading of DEFAULT_STATION, which `/api/feed` answers without a position. */
  readonly defaultStation?: { readonly id: string; readonly known: boolean };
}

export interface SourceHealth {
  readonly newest: string;
  readonly ageSeconds: number;
}

export interface OutlookHealth {
  readonly taken: string;
  readonly ageSeconds: number;
}

const OUTLOOK_SCHEMA = {
  type: ['object', 'null'],
  properties: { taken: { type: 'string' }, ageSeconds: { type: 'integer' } },
  required: ['taken', 'ageSeconds'],
} as const;

const SOURCE_SCHEMA = {
  type: ['object', 'null'],
  properties: { newest: { type: 'string' }, ageSeconds: { type: 'integer' } },
  required: ['newest', 'ageSeconds'],
} as const;

const HEALTH_SCHEMA = {
  type: 'object',
  properties: {
    database: { enum: ['reachable', 'unreachable'] },
    sources: { type: 'object', additionalProperties: SOURCE_SCHEMA },
    outlook: { type: 'object', additionalProperties: OUTLOOK_SCHEMA },
    defaultStation: {
      type: 'object',
      properties: { id: { type: 'string' }, known: { type: 'boolean' } },
      required: ['id', 'known'],
    },
  },
  required: ['database'],
} as const;

export interface HealthOptions {
  readonly store: Store;
  readonly guard: DatabaseGuard;
  readonly now: () => Date;
  /** The sources the deployment runs: only theirs are reported. */
  readonly sources: readonly SourceName[];
  /** The parts of the outlook it takes: only theirs are reported. */
  readonly outlook: readonly OutlookSource[];
  readonly defaultStation: string;
}

/**
 * `GET /healthz` for a proxy or a monitor: 200 while the database answers, 503 while it does not,
 * with the age of each source's newest reading and of each part of the outlook to tell a stalled
 * feed or provider, and whether the station answered without a position has a reading.
 */
export async function health(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const { store, guard } = options;
  app.get(
    '/healthz',
    { schema: { response: { 200: HEALTH_SCHEMA, 503: HEALTH_SCHEMA, '5xx': ERROR_SCHEMA } } },
    async (_request, reply): Promise<Health> => {
      reply.header('Cache-Control', 'no-store');
      let read: [Record<SourceName, number | null>, Record<OutlookSource, number | null>, boolean];
      try {
        read = await guard.run(async () => {
          await store.ping();
          return [
            await store.newestBySource(),
            await store.lastFetched(),
            (await store.latestOf(options.defaultStation)) !== null,
          ];
        });
      } catch (error) {
        if (!(error instanceof DatabaseUnavailable)) {
          throw error;
        }
        reply.code(503);
        return { database: 'unreachable' };
      }
      const [newest, fetched, known] = read;
      const now = options.now().getTime();
      const iso = (time: number): string => new Date(time).toISOString();
      const ageSeconds = (time: number): number => Math.round((now - time) / 1000);
      const sources = Object.fromEntries(
        options.sources.map((source) => {
          const time = newest[source];
          return [
            source,
            time === null ? null : { newest: iso(time), ageSeconds: ageSeconds(time) },
          ];
        }),
      );
      const outlook = Object.fromEntries(
        options.outlook.map((part) => {
          const time = fetched[part];
          return [part, time === null ? null : { taken: iso(time), ageSeconds: ageSeconds(time) }];
        }),
      );
      return {
        database: 'reachable',
        sources,
        ...(options.outlook.length > 0 ? { outlook } : {}),
        defaultStation: { id: options.defaultStation, known },
      };
    },
  );
}
