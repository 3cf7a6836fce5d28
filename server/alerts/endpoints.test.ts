import type { LookupAddress } from 'node:dns';
import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AllowedHosts, checkEndpoint, guardedLookup, keyFaults, type Resolve } from './endpoints';

/** A DNS of the test's own: no lookup leaves the machine. */
const DNS: Readonly<Record<string, readonly string[]>> = {
  'fcm.googleapis.com': ['142.250.72.10', '2607:f8b0:4005:80b::200a'],
  'push.internal.example': ['10.0.0.7'],
  'mixed.example': ['142.250.72.10', '192.168.1.1'],
  'cgnat.example': ['100.64.0.9'],
  'unique-local.example': ['fd12:3456::1'],
  'mapped.example': ['::ffff:127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'multicast.example': ['224.0.0.251'],
};

const resolve: Resolve = (host) => {
  const addresses = DNS[host];
  return addresses === undefined
    ? Promise.reject(
        Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' }),
      )
    : Promise.resolve(
        addresses.map((address): LookupAddress => ({
          address,
          family: address.includes(':') ? 6 : 4,
        })),
      );
};

const NONE = new AllowedHosts([]);

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['http://fcm.googleapis.com/fcm/send/abc', /must be an https address/],
    ['not a url', /must be an https address/],
    [`https://fcm.googleapis.com/${'a'.repeat(1000)}`, /at most 1024 bytes/],
    ['https://142.250.72.10/push', /not an IP address/],
    ['https://[2607:f8b0::200a]/push', /not an IP address/],
    // The URL parser turns these forms into 127.0.0.1.
    ['https://2130706433/push', /not an IP address/],
    ['https://0x7f.1/push', /not an IP address/],
    ['https://localhost/push', /not be on localhost/],
    ['https://push.localhost./x', /not be on localhost/],
    ['https://user:pw@fcm.googleapis.com/x', /user name or password/],
    ['https://fcm.googleapis.com:8443/x', /standard https port/],
    ['https://push.internal.example/x', /private, loopback or link-local/],
    ['https://mixed.example/x', /private, loopback or link-local/],
    ['https://cgnat.example/x', /private, loopback or link-local/],
    ['https://unique-local.example/x', /private, loopback or link-local/],
    ['https://mapped.example/x', /private, loopback or link-local/],
    ['https://metadata.example/x', /private, loopback or link-local/],
    ['https://multicast.example/x', /private, loopback or link-local/],
    ['https://nowhere.example/x', /does not resolve/],
  ])('%s: %s', async (endpoint, fault) => {
    const found = await checkEndpoint(endpoint, NONE, resolve);
    if (fault === null) {
      expect(found).toBeNull();
    } else {
      expect(found).toMatch(fault);
    }
  });

  it('lets the hosts it is told of through, and only over https', async () => {
    const allowed = new AllowedHosts(['127.0.0.1:8443']);
    expect(await checkEndpoint('https://127.0.0.1:8443/push/1', allowed, resolve)).toBeNull();
    expect(await checkEndpoint('https://127.0.0.1:9000/push/1', allowed, resolve)).toMatch(/IP/);
    expect(await checkEndpoint('http://127.0.0.1:8443/push/1', allowed, resolve)).toMatch(/https/);
  });

  it('takes a P-256 public key and a 16-byte secret, and names each that is not', () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const p256dh = ecdh.getPublicKey().toString('base64url');
    const auth = randomBytes(16).toString('base64url');
    expect(keyFaults({ p256dh, auth })).toEqual([]);
    // 65 bytes in the right form, but not a point on the curve.
    const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
    expect(keyFaults({ p256dh: offCurve, auth: randomBytes(8).toString('base64url') })).toEqual([
      'subscription.keys.p256dh must be a P-256 public key in base64url',
      'subscription.keys.auth must be 16 bytes in base64url',
    ]);
    expect(keyFaults({ p256dh: `${p256dh.slice(1)}!`, auth: `${auth}+/` })).toHaveLength(2);
  });

  it('refuses a connection to a host that resolves to a private address by the time it is made', async () => {
    const lookup = guardedLookup(NONE, resolve);
    const look = (host: string, all: boolean) =>
      new Promise<{ error: NodeJS.ErrnoException | null; address: unknown }>((done) =>
        lookup(host, { all }, (error, address) => done({ error, address })),
      );
    expect(await look('fcm.googleapis.com', true)).toMatchObject({ error: null });
    expect((await look('fcm.googleapis.com', false)).address).toBe('142.250.72.10');
    expect((await look('push.internal.example', true)).error?.code).toBe('EPUSHHOST');
    expect((await look('mixed.example', false)).error?.code).toBe('EPUSHHOST');
  });
});
