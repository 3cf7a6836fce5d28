import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

// A proxy's own id (nginx's $request_id) is kept, so that both logs name a request alike.
const PROXY_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * Request ids: the proxy's `X-Request-Id` where it sends a usable one, else one of this process's,
 * which a random prefix keeps apart from those of the other processes behind the same proxy.
 */
export function requestIds(): (request: IncomingMessage) => string {
  const prefix = randomBytes(4).toString('hex');
  let next = 0;
  return (request) => {
    const given = request.headers['x-request-id'];
    return typeof given === 'string' && PROXY_ID.test(given)
      ? given
      : `${prefix}-${(next++).toString(36)}`;
  };
}

/**
 * Fastify's request lines, one per request instead of two: written once the answer is sent, with the
 * request's id. The query is left out: the feed's holds the user's position.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // The line comes once the request is answered.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const query = request.url.indexOf('?');
    const line = {
      method: request.method,
      path: query < 0 ? request.url : request.url.slice(0, query),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) {
      reply.log.warn({ ...line, err: error }, 'answer cut off');
    } else {
      reply.log.info(line, 'answered');
    }
  }
}
