import { createPublicKey } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';
import type { PushSubscription } from '../store/store';

/**
 * Where the service may send pushes. A subscription comes from a client, so its endpoint could name
 * any address: nothing but a public https host may be reached, checked when the alert is made and
 * again on every connection, since a name can resolve elsewhere by then.
 */

/** Resolves a host name to every address it has, as `dns.lookup` with `all` does. */
export type Resolve = (host: string) => Promise<readonly LookupAddress[]>;

export const systemResolve: Resolve = (host) =>
  new Promise((resolve, reject) =>
    dnsLookup(host, { all: true, verbatim: true }, (error, addresses) =>
      error === null ? resolve(addresses) : reject(error),
    ),
  );

export const MAX_ENDPOINT_BYTES = 1024;

/** Whether an address is one of the public internet's: private, loopback and the like are not. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) {
    return false;
  }
  // Every special range (private, loopback, link-local, unique-local, CGNAT, multicast, reserved,
  // IPv4-mapped and the other embeddings of IPv4 in IPv6) is something other than `unicast`.
  return ipaddr.parse(address).range() === 'unicast';
}

/** Hosts the tests' own push service runs on: `PUSH_ALLOW_HOSTS`, by name or name and port. */
export class AllowedHosts {
  private readonly hosts: ReadonlySet<string>;

  constructor(hosts: readonly string[]) {
    this.hosts = new Set(hosts.map((host) => host.toLowerCase()));
  }

  has(url: URL): boolean {
    return this.hosts.has(url.hostname) || this.hosts.has(url.host);
  }

  /** By name alone, as a connection's lookup sees it. */
  hasName(hostname: string): boolean {
    const name = hostname.toLowerCase();
    return [...this.hosts].some((host) => host === name || host.startsWith(`${name}:`));
  }
}

/** The fault of an endpoint that may never be sent to, whatever its name resolves to; or null. */
export function endpointFault(text: string, allowed: AllowedHosts): string | null {
  if (Buffer.byteLength(text, 'utf8') > MAX_ENDPOINT_BYTES) {
    return `subscription.endpoint must be at most ${MAX_ENDPOINT_BYTES} bytes long`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'subscription.endpoint must be an https address';
  }
  if (url.protocol !== 'https:') {
    return 'subscription.endpoint must be an https address';
  }
  if (url.username !== '' || url.password !== '') {
    return 'subscription.endpoint must not carry a user name or password';
  }
  if (allowed.has(url)) {
    return null;
  }
  const host = bareHost(url);
  if (isIP(host) !== 0) {
    return 'subscription.endpoint must name its host, not an IP address';
  }
  if (host === 'localhost' || host.endsWith('.localhost')) {
    return 'subscription.endpoint must not be on localhost';
  }
  // Push services listen on the standard port; any other would let clients probe a host's ports.
  if (url.port !== '') {
    return 'subscription.endpoint must use the standard https port';
  }
  return null;
}

/** `endpointFault`, then the addresses its host resolves to: each must be public. */
export async function checkEndpoint(
  text: string,
  allowed: AllowedHosts,
  resolve: Resolve,
): Promise<string | null> {
  const fault = endpointFault(text, allowed);
  if (fault !== null) {
    return fault;
  }
  const url = new URL(text);
  if (allowed.has(url)) {
    return null;
  }
  let addresses: readonly LookupAddress[];
  try {
    addresses = await resolve(bareHost(url));
  } catch {
    return 'subscription.endpoint names a host that does not resolve';
  }
  if (addresses.length === 0) {
    return 'subscription.endpoint names a host that does not resolve';
  }
  return addresses.every((a) => isPublicAddress(a.address))
    ? null
    : 'subscription.endpoint names a host with a private, loopback or link-local address';
}

// base64url without padding, as browsers write keys (padding is taken too).
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The faults of a subscription's keys: a P-256 public key and a 16-byte secret, in base64url. */
export function keyFaults(keys: PushSubscription['keys']): string[] {
  const faults: string[] = [];
  if (!isP256Point(keys.p256dh)) {
    faults.push('subscription.keys.p256dh must be a P-256 public key in base64url');
  }
  if (!BASE64URL.test(keys.auth) || Buffer.from(keys.auth, 'base64url').length !== 16) {
    faults.push('subscription.keys.auth must be 16 bytes in base64url');
  }
  return faults;
}

function isP256Point(text: string): boolean {
  if (!BASE64URL.test(text)) {
    return false;
  }
  const point = Buffer.from(text, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04) {
    return false;
  }
  try {
    // Refused unless the point lies on the curve.
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

/** The host without an IPv6 literal's brackets or a trailing dot. */
function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for the sender's connections: resolves as the system does and refuses a host with any
 * address that is not public, so that a connection only ever goes to an address that was checked.
 */
export function guardedLookup(allowed: AllowedHosts, resolve: Resolve = systemResolve) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    resolve(hostname).then(
      (addresses) => {
        const refused =
          !allowed.hasName(hostname) && !addresses.every((a) => isPublicAddress(a.address));
        if (refused || addresses.length === 0) {
          const error: NodeJS.ErrnoException = new Error(
            `push host ${hostname} does not resolve to public addresses only`,
          );
          error.code = 'EPUSHHOST';
          callback(error, []);
          return;
        }
        const family =
          options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : options.family;
        const wanted = addresses.filter((a) => !family || a.family === family);
        if (options.all === true) {
          callback(null, wanted);
          return;
        }
        const first = wanted[0] ?? addresses[0];
        callback(null, first?.address ?? '', first?.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, []),
    );
  };
}
