import { describe, expect, it } from 'vitest';
import { send } from '../testing/http-client';
import { NOW, serve } from '../testing/service';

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

describe('GET /healthz of a deployment that takes a forecast and hotspots', () => {
  const { port, store } = serve(undefined, { outlook: ['forecast', 'hotspots'] });

  it('says when each part of the outlook it takes was last taken, null before the first time', async () => {
    const outlook = async (): Promise<unknown> =>
      (JSON.parse((await send(port(), '/healthz')).body) as { outlook: unknown }).outlook;
    expect(await outlook()).toEqual({ forecast: null, hotspots: null });
    const fetched = NOW - 20 * 60_000;
    await store().ingestHotspots({ fetched, hotspots: [] }, fetched - 3 * 24 * 3600_000);
    expect(await outlook()).toEqual({
      forecast: null,
      hotspots: { taken: new Date(fetched).toISOString(), ageSeconds: 1200 },
    });
  });
});
