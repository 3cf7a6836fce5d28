import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';

/** What the clients saw: answers, how many of them said `Connection: close`, and each error code. */
export interface LoadSeen {
  answers: number;
  closing: number;
  errors: Record<string, number>;
}

/**
 * `clients` clients on kept-alive connections, each asking for the paths in turn, one request at a
 * time, as a proxy's upstream connections do under load; a client stops once the port refuses it.
 * `answered` resolves once each of the `clients` connections has carried an answer (a connection
 * still waiting in the system's queue is not yet the service's) and `after` answers came in all:
 * a test can then stop the service mid-way.
 */
export function keepAliveLoad(
  port: number,
  paths: readonly string[],
  clients: number,
  after: number,
): { answered: Promise<void>; done: Promise<LoadSeen> } {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const seen: LoadSeen = { answers: 0, closing: 0, errors: {} };
  const carried = new WeakSet<Socket>();
  let connections = 0;
  let reached: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (reached = resolve));
  const failed = (error: NodeJS.ErrnoException): string => {
    const code = error.code ?? error.message;
    seen.errors[code] = (seen.errors[code] ?? 0) + 1;
    return code;
  };
  const get = (path: string): Promise<string | null> =>
    new Promise((resolve) => {
      const asked = request(
        { host: '127.0.0.1', port, path, agent, headers: { 'accept-encoding': 'br' } },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            seen.answers++;
            seen.closing += res.headers.connection === 'close' ? 1 : 0;
            if (asked.socket !== null && !carried.has(asked.socket)) {
              carried.add(asked.socket);
              connections++;
            }
            if (connections >= clients && seen.answers >= after) {
              reached();
            }
            resolve(null);
          });
          res.on('error', (error) => resolve(failed(error)));
        },
      );
      asked.on('error', (error) => resolve(failed(error))).end();
    });
  const client = async (first: number): Promise<void> => {
    for (let i = first; ; i++) {
      if ((await get(paths[i % paths.length] ?? '/')) === 'ECONNREFUSED') {
        return;
      }
    }
  };
  const done = Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => {
    agent.destroy();
    return seen;
  });
  return { answered, done };
}
