import type { Server } from 'node:http';

const HOST = '127.0.0.1';

/**
 * Starts a server from the command line: the port from env PORT (or `defaultPort`), the clock from
 * env DEMO_NOW (an ISO time) when set. Prints one line once listening, which start-up scripts wait
 * for, and exits cleanly on SIGINT and SIGTERM. Any problem before listening ends the process with
 * a message and exit code 1.
 */
export function runServer(defaultPort: number, build: (now: () => Date) => Server): void {
  let port: number;
  let server: Server;
  try {
    port = portFrom(process.env['PORT'], defaultPort);
    server = build(clockFrom(process.env['DEMO_NOW']));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  server.once('error', (error: NodeJS.ErrnoException) => {
    fail(
      error.code === 'EADDRINUSE'
        ? `port ${port} on ${HOST} is already in use: stop the other server or set PORT`
        : `cannot listen on ${HOST}:${port}: ${error.message}`,
    );
  });
  server.listen(port, HOST, () => {
    const address = server.address();
    const actual = typeof address === 'object' && address !== null ? address.port : port;
    console.log(`listening on http://${HOST}:${actual}`);
  });
  const stop = (): void => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') {
    return fallback;
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function clockFrom(text: string | undefined): () => Date {
  if (text === undefined || text === '') {
    return () => new Date();
  }
  const fixed = new Date(text);
  if (Number.isNaN(fixed.getTime())) {
    throw new Error(
      `DEMO_NOW must be an ISO time such as 2026-12-23T09:30:00+07:00, not "${text}"`,
    );
  }
  return () => new Date(fixed.getTime());
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
