import { describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres';
import { FRESH_MS } from './store-answers';
import { send } from '../testing/http-client';
import { captureLog } from '../testing/log';
import { serve } from '../testing/service';

const PATHS = [
  '/api/feed',
  '/api/feed?lat=18.8&lon=98.95',
  '/api/feed/35t',
  '/api/particulate/?query=latest',
  '/api/particulate/35t',
  '/api/particulate-day/35t',
];

describe('a PostgreSQL that goes down while the service runs', { timeout: 60_000 }, () => {
  // A cluster of this test's own, which it can stop and start without disturbing the others.
  let postgres: ThrowawayPostgres;
  const { log, lines } = captureLog();
  const { port } = serve(
    {
      name: 'PostgreSQL of its own',
      async create() {
        postgres = await startThrowawayPostgres();
        return { location: { kind: 'postgres', url: postgres.url }, drop: () => postgres.remove() };
      },
    },
    { log },
  );

  it('answers 503 JSON to each request while it is down, and serves again once it is back', async () => {
    for (const path of PATHS) {
      expect((await send(port(), path)).status, path).toBe(200);
    }
    expect((await send(port(), '/healthz')).status).toBe(200);

    await postgres.stop();
    // Answers checked within FRESH_MS may still be served from what was prepared.
    await new Promise((resolve) => setTimeout(resolve, FRESH_MS + 50));
    for (const path of PATHS) {
      const reply = await send(port(), path);
      expect(reply.status, path).toBe(503);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(reply.body)).toEqual({ error: 'database unavailable' });
    }
    const down = await send(port(), '/healthz');
    expect([down.status, JSON.parse(down.body)]).toEqual([503, { database: 'unreachable' }]);

    await postgres.start();
    for (const path of PATHS) {
      expect((await send(port(), path)).status, path).toBe(200);
    }
    expect((await send(port(), '/healthz')).status).toBe(200);

    // Logged once when it starts and once when it ends, not per request.
    const said = lines.map((line) => [line['level'], line['msg']]);
    expect(said.filter(([level]) => Number(level) >= 40)).toEqual([
      [50, 'database unreachable: answering 503 until it is back'],
    ]);
    expect(said.filter(([, msg]) => msg === 'database reachable again')).toHaveLength(1);
  });
});
