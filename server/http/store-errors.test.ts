import { describe, expect, it } from 'vitest';
import { TEST_DATABASES } from '../testing/databases';
import { send } from '../testing/http-client';
import { captureLog } from '../testing/log';
import { serve } from '../testing/service';

const OUTAGE = 'database unreachable: answering 503 until it is back';

describe.each(TEST_DATABASES)('errors that say what they are, over $name', (kind) => {
  const { log, lines } = captureLog();
  const service = serve(kind, { log });

  it.each([
    '/api/particulate/%00',
    '/api/particulate-day/%00',
    '/api/feed/%00',
    '/api/particulate/35t%00',
    '/api/particulate/%C3%A9',
    '/api/particulate/a%20b',
    '/api/particulate-day/%3B%20drop%20table%20stations',
    `/api/particulate/${'9'.repeat(41)}`,
  ])('answers %s, an id no station can have, 404 without asking the store', async (path) => {
    const reply = await send(service.port(), path);
    expect([reply.status, JSON.parse(reply.body)]).toEqual([404, { error: 'not found' }]);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(lines.filter((line) => Number(line['level']) >= 40)).toEqual([]);
  });

  it('answers 500 to a store error that is no outage, logged with the request id', async () => {
    await service.execute('drop table daily');
    const reply = await send(service.port(), '/api/particulate-day/35t');
    expect([reply.status, JSON.parse(reply.body)]).toEqual([500, { error: 'internal error' }]);
    expect(reply.headers['cache-control']).toBe('no-store');

    const failure = lines.find((line) => line['msg'] === 'internal error');
    const answered = lines.find((line) => line['path'] === '/api/particulate-day/35t');
    expect(failure?.['reqId']).toEqual(expect.any(String));
    expect(failure?.['reqId']).toBe(answered?.['reqId']);
    expect(failure?.['err']).toMatchObject({ message: expect.stringMatching(/daily/) });
    // The database answers: no outage, and the health check says so.
    expect(lines.map((line) => line['msg'])).not.toContain(OUTAGE);
    expect((await send(service.port(), '/healthz')).status).toBe(200);
    expect((await send(service.port(), '/api/particulate/35t')).status).toBe(200);
  });
});
