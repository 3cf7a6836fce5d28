import { describe, expect, it } from 'vitest';
import { send } from '../testing/http-client';
import { serve } from '../testing/service';

describe('GET /healthz', () => {
  const { port } = serve();

  it('says the database answers, how old the newest reading of each source it runs is, and that the default station has one', async () => {
    const reply = await send(port(), '/healthz');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(reply.body)).toEqual({
      database: 'reachable',
      sources: {
        pcd: { newest: '2026-12-23T02:00:00.000Z', ageSeconds: 1800 },
        velta: { newest: '2026-12-23T02:07:00.000Z', ageSeconds: 1380 },
      },
      defaultStation: { id: '36t', known: true },
    });
  });
});

describe('GET /healthz of a deployment set up amiss', () => {
  const { port } = serve(undefined, { sources: ['pcd'], defaultStation: '99t' });

  it('leaves out the sources it does not run, and says that the default station has no reading', async () => {
    const reply = await send(port(), '/healthz');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({
      database: 'reachable',
      sources: { pcd: { newest: '2026-12-23T02:00:00.000Z', ageSeconds: 1800 } },
      defaultStation: { id: '99t', known: false },
    });
    // Which is why the feed without a position finds nothing.
    expect((await send(port(), '/api/feed')).status).toBe(404);
  });
});
