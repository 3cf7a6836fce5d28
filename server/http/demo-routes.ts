import type { FastifyInstance } from 'fastify';
import { answerApi } from '../demo-api';
import { sendError } from './errors';
import { sendPrepared, versionedJson } from './prepared';

const MINUTE = 60_000;

/** The five endpoints, answered by the demo's generated readings. */
export async function demoRoutes(
  app: FastifyInstance,
  options: { now: () => Date },
): Promise<void> {
  // The demo's stations report on whole minutes, so its latest list changes at most once a minute.
  const latest = versionedJson(
    async () => String(Math.floor(options.now().getTime() / MINUTE)),
    async () => answerApi('GET', '/api/particulate/?query=latest', options.now())?.body,
  );

  app.get('/*', async (request, reply) => {
    const url = new URL(request.url, 'http://localhost');
    if (url.pathname === '/api/particulate/' && url.searchParams.get('query') === 'latest') {
      return sendPrepared(request, reply, await latest());
    }
    const answer = answerApi('GET', request.url, options.now());
    if (answer === null || answer.status !== 200) {
      return sendError(reply, answer?.status ?? 404, 'not found');
    }
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });
}
