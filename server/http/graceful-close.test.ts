import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeGracefully } from './graceful-close';
import { listen } from '../testing/http-client';
import { serve, sqlite, testApp } from '../testing/service';

const BYTES = 48 * 1024 * 1024;
const dist = mkdtempSync(join(tmpdir(), 'graceful-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
writeFileSync(join(dist, 'big.png'), Buffer.alloc(BYTES));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('closeGracefully', () => {
  const service = serve(sqlite());

  it('cuts a request that outlasts the grace, and says so', async () => {
    const app = await testApp(service.store(), { dist });
    let closedAt = 0;
    app.addHook('onClose', async () => {
      closedAt = Date.now();
    });
    const port = await listen(app);
    const socket = connect(port, '127.0.0.1');
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => {
      socket.once('data', () => {
        socket.pause();
        resolve();
      });
      socket.write('GET /big.png HTTP/1.1\r\nHost: x\r\n\r\n');
    });

    const started = Date.now();
    expect(await closeGracefully(app, 300)).toBe(false);
    // The database closes only once no request can use it any more.
    expect(closedAt - started).toBeGreaterThanOrEqual(250);
    socket.resume();
    await ended;
    expect(received).toBeLessThan(BYTES);
  });
});
