import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { generate } from 'selfsigned';
import type { PushSubscription } from '../store/store';

/** One push the service took, decrypted with the subscriber's own keys. */
export interface Delivery {
  /** The subscription's name, as the test gave it. */
  readonly name: string;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
}

/** A certificate for 127.0.0.1, made for one run; `cert` doubles as its own authority. */
export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
}

export async function testCertificate(): Promise<TestCertificate> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: made.private, cert: made.cert };
}

/**
 * A push service on 127.0.0.1, as browsers' vendors run them: each subscription an https address,
 * each push a POST of an RFC 8291 (aes128gcm) payload that only the subscriber's keys decrypt. It
 * decrypts with the keys the test made, so that a test reads what a browser would have shown.
 */
export class FakePushService {
  readonly deliveries: Delivery[] = [];
  private readonly receivers = new Map<string, Receiver>();
  private constructor(
    private readonly server: Server,
    readonly certificate: TestCertificate,
  ) {}

  static async start(certificate?: TestCertificate): Promise<FakePushService> {
    const tls = certificate ?? (await testCertificate());
    const server = createServer({ key: tls.key, cert: tls.cert });
    const service = new FakePushService(server, tls);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const status = service.take(request.url ?? '', request.headers, Buffer.concat(chunks));
        response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  /** host:port, as PUSH_ALLOW_HOSTS names it. */
  get host(): string {
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * A browser's subscription, with keys made here; the push service answers its pushes with
   * `statuses` in turn (201 once they are used up).
   */
  subscribe(name: string, statuses: number[] = []): PushSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16).toString('base64url');
    const path = `/push/${randomBytes(12).toString('base64url')}`;
    this.receivers.set(path, { name, ecdh, auth, statuses });
    return {
      endpoint: `https://${this.host}${path}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
    };
  }

  /** The texts of the pushes delivered to one subscription, oldest first. */
  textsOf(name: string): string[] {
    return this.deliveries.filter((d) => d.name === name).map((d) => d.text);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private take(path: string, headers: IncomingHttpHeaders, body: Buffer): number {
    const receiver = this.receivers.get(path);
    if (receiver === undefined) {
      return 404;
    }
    const status = receiver.statuses.shift() ?? 201;
    if (status === 201) {
      const text = decrypt(body, {
        version: 'aes128gcm',
        privateKey: receiver.ecdh,
        authSecret: receiver.auth,
      }).toString('utf8');
      this.deliveries.push({ name: receiver.name, headers, text });
    }
    return status;
  }
}

interface Receiver {
  readonly name: string;
  readonly ecdh: ReturnType<typeof createECDH>;
  readonly auth: string;
  readonly statuses: number[];
}
