import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listen } from '../testing/http-client';
import { captureLog } from '../testing/log';
import { serve, sqlite, testApp } from '../testing/service';
import { GracefulClose } from './graceful-close';

const BYTES = 48 * 1024 * 1024;
const dist = mkdtempSync(join(tmpdir(), 'graceful-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
writeFileSync(join(dist, 'big.png'), Buffer.alloc(BYTES));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A kept-alive connection that reads whole answers, one request at a time. */
function connection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let text = '';
  let wanted: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('latin1');
    wanted?.();
  });
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    ended,
    /** Writes the request; resolves with the answer's head once its body is in. */
    ask(path: string): Promise<string> {
      text = '';
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      return new Promise((resolve) => {
        wanted = () => {
          const end = text.indexOf('\r\n\r\n');
          const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN);
          if (end >= 0 && text.length >= end + 4 + length) {
            wanted = null;
            resolve(text.slice(0, end));
          }
        };
      });
    },
  };
}

describe('a stop', () => {
  const service = serve(sqlite());

  it('answers a request sent on an idle kept-alive connection as it begins, then closes it', async () => {
    const app = await testApp(service.store());
    const close = new GracefulClose(app);
    const client = connection(await listen(app));
    expect(await client.ask('/api/feed/35t')).toMatch(/^HTTP\/1\.1 200 [^]*keep-alive/i);

    // Node counts the connection as idle until it has read this request.
    const asked = client.ask('/api/particulate/35t');
    const closed = close.stop();
    const head = await asked;
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head).toMatch(/\r\nConnection: close/i);
    await Promise.all([closed, client.ended]);
  });

  it('closes a kept-alive connection that stays idle, and is done as soon as it is', async () => {
    const app = await testApp(service.store());
    const close = new GracefulClose(app);
    const client = connection(await listen(app));
    await client.ask('/api/feed/35t');
    const started = performance.now();
    await Promise.all([close.stop(), client.ended]);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('cuts an answer that outlasts the grace, and says so', async () => {
    const { log, lines } = captureLog();
    const app = await testApp(service.store(), { dist, log });
    const close = new GracefulClose(app, 300);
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
    await close.stop();
    // The database closes only once no request can use it any more.
    expect(closedAt - started).toBeGreaterThanOrEqual(250);
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 40, msg: 'answers still under way after 0.3 s were cut' }),
    );
    socket.resume();
    await ended;
    expect(received).toBeLessThan(BYTES);
  });
});
