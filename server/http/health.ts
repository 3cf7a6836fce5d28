import type { FastifyInstance } from 'fastify';
import type { SourceName } from '../readings';
import type { Store } from '../store/store';
import { DatabaseUnavailable, type DatabaseGuard } from './database-guard';

export interface Health {
  readonly database: 'reachable' | 'unreachable';
  /** Per source, its newest reading and how old it is; null where it wrote none. */
  readonly sources?: Readonly<Record<SourceName, SourceHealth | null>>;
}

export interface SourceHealth {
  readonly newest: string;
  readonly ageSeconds: number;
}

/**
 * `GET /healthz` for a proxy or a monitor: 200 while the database answers, 503 while it does not,
 * with the age of each source's newest reading to tell a stalled feed.
 */
export async function health(
  app: FastifyInstance,
  options: { store: Store; guard: DatabaseGuard; now: () => Date },
): Promise<void> {
  app.get('/healthz', async (_request, reply): Promise<Health> => {
    reply.header('Cache-Control', 'no-store');
    let newest: Record<SourceName, number | null>;
    try {
      newest = await options.guard.run(async () => {
        await options.store.ping();
        return options.store.newestBySource();
      });
    } catch (error) {
      if (!(error instanceof DatabaseUnavailable)) {
        throw error;
      }
      reply.code(503);
      return { database: 'unreachable' };
    }
    const now = options.now().getTime();
    const sources = Object.fromEntries(
      Object.entries(newest).map(([source, time]) => [
        source,
        time === null
          ? null
          : { newest: new Date(time).toISOString(), ageSeconds: Math.round((now - time) / 1000) },
      ]),
    ) as Record<SourceName, SourceHealth | null>;
    return { database: 'reachable', sources };
  });
}
