import { createServer, Server } from 'node:http';

// The answer comes as a phone's network gives it: in pieces of a TCP read's size, at about 50 Mbit/s.
const PIECE_BYTES = 64 * 1024;
const PIECE_GAP_MS = 10;

/**
 * A server of the bench's own that answers with `body` once `started` resolves, a piece at a time.
 * Answered whole by the automation instead, the body reached the page in one message, which the
 * page's network code took in as one long task that no phone runs.
 */
export async function streamingServer(
  body: Buffer,
  started: Promise<void> = Promise.resolve(),
): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      await started;
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(body.length),
      });
      for (let start = 0; start < body.length; start += PIECE_BYTES) {
        response.write(body.subarray(start, start + PIECE_BYTES));
        await new Promise((resolve) => setTimeout(resolve, PIECE_GAP_MS));
      }
      response.end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
