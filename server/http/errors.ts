import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Duplex } from 'node:stream';
import { securityHeaders } from './security-headers';

/** Every error is answered as `{"error": "..."}`. */
export interface ErrorBody {
  readonly error: string;
}

const GET_ONLY = 'GET, HEAD';

/**
 * Answers what no route answers, and every failure, as JSON. A path that exists for other methods
 * (the whole site is read-only) gets 405 with the methods it has.
 */
export const errorsPlugin = fp(
  async (app) => {
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return sendError(reply.header('Allow', GET_ONLY), 405, 'method not allowed');
      }
      return sendError(reply, 404, 'not found');
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status === 503) {
        return sendError(reply, 503, error.message);
      }
      if (status >= 500) {
        // The request's own logger: the line carries its id, as does the line of its answer.
        request.log.error({ err: error }, 'internal error');
        return sendError(reply, 500, 'internal error');
      }
      return sendError(reply, status, error.message);
    });
  },
  { name: 'errors' },
);

/** Errors are never kept: a 503 of an outage, or a 404 of a station not yet known, would outlast it. */
export function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  const body: ErrorBody = { error };
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(body);
}

/**
 * Fastify's own refusals of a URL it cannot route (a broken escape, say) skip the hooks; they get
 * the security headers here, and count as a path that leads nowhere.
 */
export function frameworkError(policy: string) {
  return (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    void sendError(reply.headers(securityHeaders(policy)), 404, 'not found');
  };
}

/**
 * Requests that Node cannot parse (a header block that is too large, a broken request line) never
 * reach Fastify; without this they would get a bare answer without the security headers.
 */
export function clientErrorHandler(policy: string) {
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout']
          : [400, 'Bad Request'];
    const body = JSON.stringify({ error: reason.toLowerCase() } satisfies ErrorBody);
    const headers = {
      ...securityHeaders(policy),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
  };
}
