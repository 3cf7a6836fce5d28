import { createECDH, createHash, randomBytes } from 'node:crypto';
import type { LookupAddress } from 'node:dns';
import type { Resolve } from '../alerts/endpoints';
import type { PushSubscription } from '../store/store';
import { send, type Reply } from './http-client';

/** A DNS of the tests' own, so that no lookup leaves the machine: a public push service and more. */
export function testResolve(names: Readonly<Record<string, string>> = {}): Resolve {
  const table: Readonly<Record<string, string>> = { 'push.example.net': '93.184.215.14', ...names };
  return (host) => {
    const address = table[host];
    return address === undefined
      ? Promise.reject(new Error(`getaddrinfo ENOTFOUND ${host}`))
      : Promise.resolve([
          { address, family: address.includes(':') ? 6 : 4 } satisfies LookupAddress,
        ]);
  };
}

/** A browser's subscription at the tests' public push service, with keys of its own. */
export function browserSubscription(path = randomBytes(8).toString('hex')): PushSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `https://push.example.net/send/${path}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

/** The body of a new alert at the city station, with `changes`. */
export function alertBody(
  subscription: PushSubscription,
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    subscription,
    station: '35t',
    threshold: 101,
    quiet: null,
    digest: null,
    better: true,
    ...changes,
  };
}

export function sendJson(
  port: number,
  path: string,
  method: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return send(
    port,
    path,
    method,
    { 'Content-Type': 'application/json', ...headers },
    JSON.stringify(body),
  );
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
