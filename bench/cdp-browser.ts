import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../scripts/chromium-path';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * A Chromium of its own for Lighthouse, which connects to it by port, with a second line to the same
 * browser over the DevTools pipe. Through that pipe the bench sets what Lighthouse has no setting for
 * (a granted position) on every page Lighthouse opens, without a browser-automation library in between.
 */
export class CdpBrowser {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(result: Record<string, unknown>): void; reject(error: Error): void }
  >();
  private readonly listeners = new Map<string, Listener[]>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
    readonly port: number,
  ) {
    output.on('data', (chunk: Buffer) => this.receive(chunk.toString('utf8')));
  }

  static async launch(port: number): Promise<CdpBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
    const args = [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      `--user-data-dir=${profile}`,
      '--remote-debugging-pipe',
      `--remote-debugging-port=${port}`,
      'about:blank',
    ];
    // Chromium refuses to start as root with its sandbox on; nobody else needs it off.
    if (process.getuid?.() === 0) {
      args.push('--no-sandbox');
    }
    const child = spawn(process.env['CHROME_PATH'] ?? chromiumPath(), args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    const input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    const browser = new CdpBrowser(child, input, output, profile, port);
    await browser.waitForPort();
    return browser;
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const message = JSON.stringify(
      sessionId ? { id, method, params, sessionId } : { id, method, params },
    );
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.input.write(`${message}\0`);
    });
  }

  on(method: string, listener: Listener): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  /** Grants the position to pages of `origin` and places every page opened from now on at `position`. */
  async grantPosition(
    origin: string,
    position: { readonly latitude: number; readonly longitude: number },
  ): Promise<void> {
    await this.send('Browser.grantPermissions', { origin, permissions: ['geolocation'] });
    this.on('Target.attachedToTarget', (params) => {
      const sessionId = String(params['sessionId']);
      void this.send('Emulation.setGeolocationOverride', { ...position, accuracy: 10 }, sessionId)
        .then(() => this.send('Runtime.runIfWaitingForDebugger', {}, sessionId))
        .catch(() => undefined);
    });
    // Each new page waits for its position before its first script runs.
    await this.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }],
    });
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((resolve) => {
      if (this.child.exitCode !== null) {
        resolve();
      } else {
        this.child.once('exit', () => resolve());
        setTimeout(() => this.child.kill('SIGKILL'), 5000).unref();
      }
    });
    rmSync(this.profile, { recursive: true, force: true });
  }

  private receive(text: string): void {
    this.buffer += text;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffer.slice(0, end)) as Message;
      this.buffer = this.buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) {
          waiting?.reject(new Error(message.error.message));
        } else {
          waiting?.resolve(message.result ?? {});
        }
      } else if (message.method) {
        for (const listener of this.listeners.get(message.method) ?? []) {
          listener(message.params ?? {}, message.sessionId);
        }
      }
    }
  }

  /** Resolves once Chromium answers on its debugging port, which is what Lighthouse connects to. */
  private async waitForPort(): Promise<void> {
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const answer = await fetch(`http://127.0.0.1:${this.port}/json/version`);
        if (answer.ok) {
          return;
        }
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`Chromium did not open its debugging port ${this.port}`);
  }
}
