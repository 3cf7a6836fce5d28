import { describe, expect, it } from 'vitest';
import { send } from '../testing/http-client';
import { serve } from '../testing/service';

describe('GET /healthz', () => {
  const { port } = serve();

  it('says the database answers, and how old the newest reading of each source is', async () => {
    const reply = await send(port(), '/healthz');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(reply.body)).toEqual({
      database: 'reachable',
      sources: {
        pcd: { newest: '2026-12-23T02:00:00.000Z', ageSeconds: 1800 },
        velta: { newest: '2026-12-23T02:07:00.000Z', ageSeconds: 1380 },
        demo: null,
      },
    });
  });
});
