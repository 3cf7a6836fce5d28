import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkPush, tokenHash } from '../sources/velta';
import type { Device, IngestResult, Store } from '../store/store';
import type { DatabaseGuard } from './database-guard';
import { ERROR_SCHEMA } from './contract';
import { sendError, type ErrorBody } from './errors';

/** Where the sensors push their readings, outside the app's /api. */
const INGEST_PATH = '/ingest/v1/readings';

// The largest push the validator takes (3,000 readings, two days of a sensor offline at one a
// minute) is about 190 KB of JSON.
const BODY_LIMIT = 256 * 1024;
/** Pushes one device may make: a sensor sends once a minute, or catches up in a few pushes. */
const PUSHES_PER_SECOND = 5;

/** A refused push: every fault by its place in the body, and all of them in `error`. */
export interface PushRefused extends ErrorBody {
  readonly faults: readonly string[];
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

const STORED_SCHEMA = {
  type: 'object',
  properties: { stored: { type: 'integer' }, duplicates: { type: 'integer' } },
  required: ['stored', 'duplicates'],
} as const;

/** A refused push names its faults; a body that is no JSON at all has only the error. */
const REFUSED_SCHEMA = {
  type: 'object',
  properties: { error: { type: 'string' }, faults: { type: 'array', items: { type: 'string' } } },
  required: ['error'],
} as const;

/**
 * `POST /ingest/v1/readings`: each sensor with its own bearer token, looked up by its hash; a rate
 * limit per device; a body either stored whole or refused whole with its faults named.
 */
export async function ingest(
  app: FastifyInstance,
  options: { store: Store; guard: DatabaseGuard; now: () => Date },
): Promise<void> {
  const { store, guard } = options;
  const devices = new WeakMap<FastifyRequest, Device>();
  await app.register(fastifyRateLimit, { global: false });
  // A push is JSON: any other body, plain text included, is 415 (Fastify reads text by default).
  app.removeContentTypeParser('text/plain');

  app.post(
    INGEST_PATH,
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        response: {
          200: STORED_SCHEMA,
          400: REFUSED_SCHEMA,
          '4xx': ERROR_SCHEMA,
          '5xx': ERROR_SCHEMA,
        },
      },
      onRequest: async (request, reply) => {
        const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
        const device =
          token === undefined
            ? null
            : await guard.run(() => store.deviceByTokenHash(tokenHash(token)));
        if (device === null) {
          reply.header('WWW-Authenticate', 'Bearer');
          return sendError(
            reply,
            401,
            token === undefined ? 'a bearer token is needed' : 'unknown or revoked token',
          );
        }
        devices.set(request, device);
        return undefined;
      },
      config: {
        rateLimit: {
          max: PUSHES_PER_SECOND,
          timeWindow: 1000,
          // After the token is checked and before the body is read.
          hook: 'preParsing',
          keyGenerator: (request) => String(devices.get(request)?.station.id),
        },
      },
    },
    async (request, reply): Promise<IngestResult | PushRefused> => {
      const device = devices.get(request);
      if (device === undefined) {
        throw new Error('a push reached its handler without a device');
      }
      const checked = checkPush(request.body, device, options.now().getTime());
      if ('faults' in checked) {
        reply.code(400);
        return { error: checked.faults.join('; '), faults: checked.faults };
      }
      return guard.run(() => store.ingest(checked.batch));
    },
  );

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: INGEST_PATH,
    handler: async (_request, reply) =>
      sendError(reply.header('Allow', 'POST'), 405, 'method not allowed'),
  });
}
