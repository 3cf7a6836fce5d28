import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer as the service sent it: the bare server sends the same bytes. */
export interface CannedAnswer {
  readonly headers: Readonly<Record<string, string>>;
  /** Base64 of the body exactly as sent, compressed where it was. */
  readonly body: string;
}

/**
 * The reference of the request benchmark: Node's own http server sending answers held in memory,
 * by exact request URL, and nothing else. The answers come as JSON on stdin; the port is printed.
 */
async function main(): Promise<void> {
  let input = '';
  for await (const chunk of process.stdin) {
    input += String(chunk);
  }
  const answers = new Map(
    Object.entries(JSON.parse(input) as Record<string, CannedAnswer>).map(([url, answer]) => [
      url,
      { headers: answer.headers, body: Buffer.from(answer.body, 'base64') },
    ]),
  );
  const server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers).end(answer.body);
  });
  server.listen(Number(process.env['PORT'] ?? 0), '127.0.0.1', () => {
    console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

void main();
