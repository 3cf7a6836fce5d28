import type { FastifyInstance } from 'fastify';
import type { SourceName } from '../readings';
import type { Store } from '../store/store';
import { ERROR_SCHEMA } from './contract';
import { DatabaseUnavailable, type DatabaseGuard } from './database-guard';

export interface Health {
  readonly database: 'reachable' | 'unreachable';
  /** Per source the deployment runs, its newest reading and how old it is; null where it wrote none. */
  readonly sources?: Readonly<Partial<Record<SourceName, SourceHealth | null>>>;
  /** Whether the store holds a reading of DEFAULT_STATION, which `/api/feed` answers without a position. */
  readonly defaultStation?: { readonly id: string; readonly known: boolean };
}

export interface SourceHealth {
  readonly newest: string;
  readonly ageSeconds: number;
}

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
  readonly defaultStation: string;
}

/**
 * `GET /healthz` for a proxy or a monitor: 200 while the database answers, 503 while it does not,
 * with the age of each source's newest reading to tell a stalled feed, and whether the station
 * answered without a position has a reading.
 */
export async function health(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const { store, guard } = options;
  app.get(
    '/healthz',
    { schema: { response: { 200: HEALTH_SCHEMA, 503: HEALTH_SCHEMA, '5xx': ERROR_SCHEMA } } },
    async (_request, reply): Promise<Health> => {
      reply.header('Cache-Control', 'no-store');
      let read: [Record<SourceName, number | null>, boolean];
      try {
        read = await guard.run(async () => {
          await store.ping();
          const newest = await store.newestBySource();
          return [newest, (await store.latestOf(options.defaultStation)) !== null];
        });
      } catch (error) {
        if (!(error instanceof DatabaseUnavailable)) {
          throw error;
        }
        reply.code(503);
        return { database: 'unreachable' };
      }
      const [newest, known] = read;
      const now = options.now().getTime();
      const sources = Object.fromEntries(
        options.sources.map((source) => {
          const time = newest[source];
          return [
            source,
            time === null
              ? null
              : {
                  newest: new Date(time).toISOString(),
                  ageSeconds: Math.round((now - time) / 1000),
                },
          ];
        }),
      );
      return {
        database: 'reachable',
        sources,
        defaultStation: { id: options.defaultStation, known },
      };
    },
  );
}
