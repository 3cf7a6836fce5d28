import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  AllowedHosts,
  checkEndpoint,
  keyFaults,
  systemResolve,
  type Resolve,
} from '../alerts/endpoints';
import type { AlertRule, Threshold } from '../alerts/rule';
import { isStationId } from '../readings';
import { ALERTS_PER_ENDPOINT } from '../store/alerts';
import type { AlertOutcome, AlertSettings, Store } from '../store/store';
import { ERROR_SCHEMA } from './contract';
import type { DatabaseGuard } from './database-guard';
import { sendError } from './errors';

export interface AlertRoutesOptions {
  readonly store: Store;
  readonly guard: DatabaseGuard;
  /** The VAPID public key browsers subscribe with. */
  readonly publicKey: string;
  readonly allowedHosts: readonly string[];
  readonly now: () => Date;
  readonly resolve?: Resolve;
}

/** New alerts one address may make in a minute: a person sets a few, a script many. */
const NEW_ALERTS_PER_MINUTE = 20;
const BODY_LIMIT = 4 * 1024;

const CLOCK = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;

/** What `POST /api/alerts` and `PUT /api/alerts/:id` take. */
const ALERT_BODY = {
  type: 'object',
  required: ['subscription', 'station', 'threshold'],
  additionalProperties: false,
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: { type: 'string' },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          properties: {
            p256dh: { type: 'string', maxLength: 200 },
            auth: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    station: { anyOf: [{ type: 'string' }, { type: 'number' }] },
    threshold: { type: 'integer', enum: [26, 51, 101, 201] },
    quiet: {
      anyOf: [
        {
          type: 'object',
          required: ['from', 'to'],
          additionalProperties: false,
          properties: { from: CLOCK, to: CLOCK },
        },
        { type: 'null' },
      ],
    },
    digest: { anyOf: [CLOCK, { type: 'null' }] },
    better: { type: 'boolean' },
  },
} as const;

interface AlertBody {
  readonly subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  readonly station: string | number;
  readonly threshold: Threshold;
  readonly quiet?: { from: string; to: string } | null;
  readonly digest?: string | null;
  readonly better?: boolean;
}

const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string' } },
} as const;

const MADE_SCHEMA = {
  type: 'object',
  properties: { id: { type: 'string' }, token: { type: 'string' } },
  required: ['id', 'token'],
} as const;

const KEY_SCHEMA = {
  type: 'object',
  properties: { publicKey: { type: 'string' } },
  required: ['publicKey'],
} as const;

// 128 random bits; the token 256, of which the store keeps only a hash.
const ALERT_ID = /^[A-Za-z0-9_-]{22}$/;
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The alerts' endpoints under /api/alerts: the key to subscribe with, and an alert made, changed and
 * ended by its owner, who alone holds its token.
 */
export async function alertRoutes(
  app: FastifyInstance,
  options: AlertRoutesOptions,
): Promise<void> {
  const { store, guard } = options;
  const allowed = new AllowedHosts(options.allowedHosts);
  const resolve = options.resolve ?? systemResolve;
  await app.register(fastifyRateLimit, { global: false });

  const answers = (extra: Record<number, object>) => ({
    response: { ...extra, '4xx': ERROR_SCHEMA, '5xx': ERROR_SCHEMA },
  });

  app.get('/key', { schema: answers({ 200: KEY_SCHEMA }) }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { publicKey: options.publicKey };
  });

  app.post<{ Body: AlertBody }>(
    '/',
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: ALERT_BODY, ...answers({ 201: MADE_SCHEMA }) },
      config: { rateLimit: { max: NEW_ALERTS_PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const settings = await checkedSettings(request.body, allowed, resolve);
      if (typeof settings === 'string') {
        return sendError(reply, 400, settings);
      }
      const id = randomBytes(16).toString('base64url');
      const token = randomBytes(32).toString('base64url');
      const outcome = await guard.run(() =>
        store.addAlert(settings, id, hashOf(token), options.now().getTime()),
      );
      return refused(reply, outcome) ?? reply.code(201).send({ id, token });
    },
  );

  app.put<{ Params: { id: string }; Body: AlertBody }>(
    '/:id',
    { bodyLimit: BODY_LIMIT, schema: { params: ID_PARAMS, body: ALERT_BODY, ...answers({}) } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const denied = await authorize(request, reply);
      if (denied !== null) {
        return denied;
      }
      const settings = await checkedSettings(request.body, allowed, resolve);
      if (typeof settings === 'string') {
        return sendError(reply, 400, settings);
      }
      const outcome = await guard.run(() =>
        store.changeAlert(request.params.id, settings, options.now().getTime()),
      );
      if (outcome === null) {
        return sendError(reply, 404, 'unknown alert');
      }
      return refused(reply, outcome) ?? reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: ID_PARAMS, ...answers({}) } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const denied = await authorize(request, reply);
      if (denied !== null) {
        return denied;
      }
      await guard.run(() => store.removeAlert(request.params.id));
      return reply.code(204).send();
    },
  );

  /** Null when the request holds the alert's token; otherwise the refusal sent. */
  async function authorize(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Promise<FastifyReply | null> {
    const { id } = request.params;
    const stored = ALERT_ID.test(id) ? await guard.run(() => store.alertTokenHash(id)) : null;
    if (stored === null) {
      return sendError(reply, 404, 'unknown alert');
    }
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendError(reply, 401, "the alert's token is needed");
    }
    // Compared in constant time: how long a comparison took must say nothing of the stored hash.
    const given = Buffer.from(hashOf(token), 'hex');
    const expected = Buffer.from(stored, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendError(reply, 401, "not this alert's token");
    }
    return null;
  }
}

function refused(reply: FastifyReply, outcome: AlertOutcome): FastifyReply | null {
  switch (outcome) {
    case 'added':
      return null;
    case 'unknown station':
      return sendError(reply, 404, 'unknown station');
    case 'too many':
      return sendError(
        reply,
        400,
        `subscription.endpoint already has ${ALERTS_PER_ENDPOINT} alerts, the most one may have`,
      );
  }
}

/** The settings of a body that the schema took, or every fault found in them. */
async function checkedSettings(
  body: AlertBody,
  allowed: AllowedHosts,
  resolve: Resolve,
): Promise<AlertSettings | string> {
  const { subscription } = body;
  const faults = keyFaults(subscription.keys);
  const endpoint = await checkEndpoint(subscription.endpoint, allowed, resolve);
  if (endpoint !== null) {
    faults.unshift(endpoint);
  }
  const quiet = body.quiet ?? null;
  if (quiet !== null && quiet.from === quiet.to) {
    faults.push('quiet.from and quiet.to must differ');
  }
  if (faults.length > 0) {
    return faults.join('; ');
  }
  const station = String(body.station);
  const rule: AlertRule = {
    threshold: body.threshold,
    quiet: quiet === null ? null : { from: dayMinute(quiet.from), to: dayMinute(quiet.to) },
    digest: body.digest === undefined || body.digest === null ? null : dayMinute(body.digest),
    better: body.better ?? false,
  };
  return {
    channel: 'web',
    endpoint: subscription.endpoint,
    keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
    // An id no station can have is looked up as one that is unknown.
    stationId: isStationId(station) ? station : '',
    rule,
  };
}

function dayMinute(clock: string): number {
  const [hours = 0, minutes = 0] = clock.split(':').map(Number);
  return hours * 60 + minutes;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
