import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { answerApi } from './demo-api';
import { securityHeaders } from './security-headers';
import { createStaticFiles, type FileAnswer } from './static-files';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The demo API, and with `dist` the built app beside it on the same origin. */
export function createAppServer(options: { dist?: string; now?: () => Date }): Server {
  const now = options.now ?? (() => new Date());
  const files = options.dist === undefined ? null : createStaticFiles(options.dist);

  async function answer(request: IncomingMessage): Promise<FileAnswer> {
    const method = request.method ?? 'GET';
    const url = request.url ?? '/';
    const api = answerApi(method, url, now());
    if (api !== null) {
      return json(api.status, api.body, api.status === 405 ? { Allow: 'GET, HEAD' } : {});
    }
    if (files === null) {
      return json(404, { error: 'not found' });
    }
    return files(method, url, request.headers['accept-encoding']);
  }

  const server = createServer((request, response) => {
    answer(request)
      .catch((error: unknown) => {
        console.error(`${request.method} ${request.url}:`, error);
        return json(500, { error: 'internal error' });
      })
      .then((result) => send(request, response, result))
      // A response that cannot even be written is dropped; the server goes on.
      .catch(() => response.destroy());
  });
  server.on('clientError', answerBrokenRequest);
  return server;
}

function json(status: number, body: unknown, extra: Record<string, string> = {}): FileAnswer {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, ...extra },
    body: Buffer.from(JSON.stringify(body)),
  };
}

function send(request: IncomingMessage, response: ServerResponse, result: FileAnswer): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(result.status, {
    ...securityHeaders(),
    ...result.headers,
    'Content-Length': String(result.body.length),
  });
  response.end(request.method === 'HEAD' ? undefined : result.body);
}

/**
 * Requests that Node cannot parse (a header block that is too large, a broken request line) never
 * reach the handler; without this they would get a bare answer without the security headers.
 */
function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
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
  const body = JSON.stringify({ error: reason.toLowerCase() });
  const headers = {
    ...securityHeaders(),
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
}
