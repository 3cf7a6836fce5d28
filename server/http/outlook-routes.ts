import type { FastifyInstance } from 'fastify';
import { ERROR_SCHEMA, FORECAST_SCHEMA, HOTSPOTS_SCHEMA, WIND_SCHEMA } from './contract';
import { sendError } from './errors';
import { sendPrepared } from './prepared';
import type { StoreAnswers } from './store-answers';

export interface OutlookOptions {
  readonly answers: StoreAnswers;
  readonly now: () => Date;
}

/** A proxy or a CDN may keep them a minute: forecasts come every three hours, hotspots no faster. */
const CACHE_CONTROL = 'public, max-age=60';

/** What is coming, under /api: a station's forecast, the fire hotspots and the wind. */
export async function outlookRoutes(app: FastifyInstance, options: OutlookOptions): Promise<void> {
  const { answers } = options;
  const route = (answer: object, querystring?: object) =>
    ({
      compress: false,
      schema: {
        ...(querystring === undefined ? {} : { querystring }),
        response: { 200: answer, '4xx': ERROR_SCHEMA, '5xx': ERROR_SCHEMA },
      },
    }) as const;

  app.get<{ Params: { id: string } }>(
    '/forecast/:id',
    route(FORECAST_SCHEMA),
    async (request, reply) => {
      const prepared = await answers.forecast(request.params.id, options.now().getTime());
      return prepared === null
        ? sendError(reply, 404, 'no forecast for this station')
        : sendPrepared(request, reply.header('Cache-Control', CACHE_CONTROL), prepared);
    },
  );

  const hours = {
    type: 'object',
    properties: { hours: { type: 'integer', minimum: 1, maximum: 72, default: 24 } },
  };
  app.get<{ Querystring: { hours: number } }>(
    '/hotspots',
    route(HOTSPOTS_SCHEMA, hours),
    async (request, reply) => {
      const prepared = await answers.hotspots(request.query.hours, options.now().getTime());
      return prepared === null
        ? sendError(reply, 404, 'no hotspots are known here')
        : sendPrepared(request, reply.header('Cache-Control', CACHE_CONTROL), prepared);
    },
  );

  app.get('/wind', route(WIND_SCHEMA), async (request, reply) => {
    const prepared = await answers.wind(options.now().getTime());
    return prepared === null
      ? sendError(reply, 404, 'no wind is known here')
      : sendPrepared(request, reply.header('Cache-Control', CACHE_CONTROL), prepared);
  });
}
