import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { buildSettingProblems, buildSettings, type BuildSettings } from '../config/build-settings';
import { readIsoTime } from './iso-time';
import { outlookSettings, type OutlookSettings } from './outlook-settings';
import type { StoreLocation } from './store/open-store';
import type { PushKeys } from './store/store';
import type { SourceName } from './readings';

/** Every setting of the service, read from the environment once at start. */
export interface Settings {
  /** Folder of the SQLite file, used when no DATABASE_URL is given. */
  readonly dataDir: string;
  /** PostgreSQL instead of SQLite; null for SQLite. */
  readonly databaseUrl: string | null;
  /** Days raw readings are kept; the means are kept longer. */
  readonly retentionDays: number;
  /** Either the demo alone, or one or both real sources. */
  readonly sources: readonly SourceName[];
  /** The government feed, when `pcd` is among the sources. */
  readonly pcd: PcdSettings | null;
  /** The forecast, the wind and the hotspots beside real sources. */
  readonly outlook: OutlookSettings;
  /** Where the HTTP side listens. */
  readonly host: string;
  readonly port: number;
  /** Web origins whose pages may read the API, beside the phone apps' own. */
  readonly webOrigins: readonly string[];
  /**
   * The proxies in front, by address or CIDR range, whose `X-Forwarded-For` names the client: the
   * limits per address count each client, not the proxy. Empty: the peer is the client.
   */
  readonly trustedProxies: readonly string[];
  /** The station the feed answers for a request without a usable position. */
  readonly defaultStation: string;
  /** A fixed clock for the demo and the tests (epoch milliseconds), or null for the real time. */
  readonly demoNow: number | null;
  /** The build settings of the app served, so that the policy header equals the built page's. */
  readonly policy: BuildSettings;
  /** The least severe log lines written. */
  readonly logLevel: LogLevel;
  /** Web push for the alerts. */
  readonly push: PushSettings;
}

export interface PushSettings {
  /** The VAPID key pair the pushes are signed with; null: one kept in the database. */
  readonly keys: PushKeys | null;
  /** VAPID's contact for the push services, a mailto: or https: address. */
  readonly subject: string;
  /** Hosts that are sent to although they are not public (the tests' own push service). */
  readonly allowHosts: readonly string[];
}

/** pino's levels, and `silent` for none. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface PcdSettings {
  /** Address of the hourly JSON of all stations. */
  readonly url: string;
  /** Minute past each hour at which it is fetched. */
  readonly minute: number;
  /** Provinces whose stations are kept, in Thai; empty keeps all. */
  readonly provinces: readonly string[];
}

/** Names each bad setting, one a line, so that the service stops with all of them at once. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** The value of a variable, or undefined where it is unset or empty. */
function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(
  env: Env,
  name: string,
  fallback: number,
  [low, high]: [number, number],
  problems: string[],
): number {
  const text = given(env, name);
  if (text === undefined) {
    return fallback;
  }
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < low || value > high) {
    problems.push(`${name} must be a whole number from ${low} to ${high}, not "${text}"`);
    return fallback;
  }
  return value;
}

const REAL_SOURCES: readonly SourceName[] = ['pcd', 'velta'];

function sources(env: Env, problems: string[]): SourceName[] {
  const text = given(env, 'SOURCES');
  if (text === undefined) {
    return ['demo'];
  }
  const names = [...new Set(text.split(',').map((name) => name.trim()))].filter((n) => n !== '');
  const unknown = names.filter(
    (name) => name !== 'demo' && !REAL_SOURCES.includes(name as SourceName),
  );
  if (unknown.length > 0) {
    problems.push(
      `SOURCES must be "demo", or "pcd", "velta" or "pcd,velta"; "${unknown.join('", "')}" is no source`,
    );
    return ['demo'];
  }
  if (names.includes('demo') && names.length > 1) {
    problems.push('SOURCES: the demo cannot run beside real sources; choose "demo" or real ones');
    return ['demo'];
  }
  return names as SourceName[];
}

function pcd(env: Env, chosen: readonly SourceName[], problems: string[]): PcdSettings | null {
  if (!chosen.includes('pcd')) {
    return null;
  }
  const url = given(env, 'PCD_URL');
  if (url === undefined) {
    problems.push('PCD_URL must give the address of the government feed when SOURCES has pcd');
  } else if (!/^https?:$/.test(safeUrl(url)?.protocol ?? '')) {
    problems.push(`PCD_URL must be an http or https address, not "${url}"`);
  }
  return {
    url: url ?? '',
    minute: wholeNumber(env, 'PCD_MINUTE', 20, [0, 59], problems),
    provinces: (given(env, 'PCD_PROVINCES') ?? '')
      .split(',')
      .map((name) => name.trim().replace(/^จ\.\s*/, ''))
      .filter((name) => name !== ''),
  };
}

function databaseUrl(env: Env, problems: string[]): string | null {
  const url = given(env, 'DATABASE_URL');
  if (url === undefined) {
    return null;
  }
  // Never echoed: it may hold a password.
  if (!/^postgres(ql)?:$/.test(safeUrl(url)?.protocol ?? '')) {
    problems.push('DATABASE_URL must be a postgresql:// address (its value is not shown here)');
  }
  return url;
}

function trustedProxies(env: Env, problems: string[]): string[] {
  const text = given(env, 'TRUST_PROXY');
  if (text === undefined) {
    return [];
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) {
    problems.push(
      `TRUST_PROXY must list the proxies' addresses or CIDR ranges, such as 10.0.0.2 or 10.0.0.0/24, separated by commas; "${bad.join('", "')}" is not one`,
    );
    return [];
  }
  return entries;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) {
    return false;
  }
  return (
    bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
  );
}

function webOrigins(env: Env, problems: string[]): string[] {
  const text = given(env, 'WEB_ORIGINS');
  if (text === undefined) {
    return [];
  }
  const origins = text.split(',').map((entry) => entry.trim());
  // Browsers send the origin alone, in lower case: anything else would never match.
  const bad = origins.filter((origin) => {
    const url = safeUrl(origin);
    return url === null || !/^https?:$/.test(url.protocol) || url.origin !== origin;
  });
  if (bad.length > 0) {
    problems.push(
      `WEB_ORIGINS must list origins such as https://aqi.example.org, separated by commas; "${bad.join('", "')}" is not one`,
    );
    return [];
  }
  return origins;
}

function demoNow(env: Env, problems: string[]): number | null {
  const text = given(env, 'DEMO_NOW');
  if (text === undefined) {
    return null;
  }
  // A full time with its offset: without one the demo's readings would move with the machine's zone.
  const read = readIsoTime(text);
  if (!('time' in read) || read.year < 2000 || read.year > 2100) {
    problems.push(
      `DEMO_NOW must be a full ISO time with an offset, from the year 2000 to 2100, such as 2026-12-23T09:30:00+07:00, not "${text}"`,
    );
    return null;
  }
  return read.time;
}

/** LOG_LEVEL, or `info`; start-up reads it first, to report the other settings' problems. */
export function logLevel(env: Env, problems: string[] = []): LogLevel {
  const text = given(env, 'LOG_LEVEL');
  if (text === undefined) {
    return 'info';
  }
  const level = LOG_LEVELS.find((name) => name === text.toLowerCase());
  if (level === undefined) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
    return 'info';
  }
  return level;
}

function policy(env: Env, problems: string[]): BuildSettings {
  const settings = buildSettings(env);
  problems.push(...buildSettingProblems(settings));
  return settings;
}

// What a deployment that sets no contact sends: a host that never resolves, so it is plainly unset.
const DEFAULT_SUBJECT = 'mailto:alerts@example.invalid';

function push(env: Env, problems: string[]): PushSettings {
  const publicKey = given(env, 'VAPID_PUBLIC_KEY');
  const privateKey = given(env, 'VAPID_PRIVATE_KEY');
  const subject = given(env, 'VAPID_SUBJECT') ?? DEFAULT_SUBJECT;
  let keys: PushKeys | null = null;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, or neither');
  } else if (publicKey !== undefined && privateKey !== undefined) {
    // The private key is never echoed.
    if (!isBase64url(publicKey, 65) || Buffer.from(publicKey, 'base64url')[0] !== 0x04) {
      problems.push(
        `VAPID_PUBLIC_KEY must be a P-256 public key in base64url (65 bytes), not "${publicKey}"`,
      );
    }
    if (!isBase64url(privateKey, 32)) {
      problems.push(
        'VAPID_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes); its value is not shown',
      );
    }
    keys = { publicKey, privateKey };
  }
  const contact = safeUrl(subject);
  if (contact === null || !/^(mailto|https):$/.test(contact.protocol)) {
    problems.push(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  const allowHosts = (given(env, 'PUSH_ALLOW_HOSTS') ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const badHosts = allowHosts.filter((host) => safeUrl(`https://${host}/`)?.host !== host);
  if (badHosts.length > 0) {
    problems.push(
      `PUSH_ALLOW_HOSTS must list hosts, or hosts with a port, separated by commas; "${badHosts.join('", "')}" is not one`,
    );
  }
  return { keys, subject, allowHosts };
}

function isBase64url(text: string, bytes: number): boolean {
  return /^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').length === bytes;
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Reads and checks every setting; throws a SettingsError naming each bad one. */
export function readSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const chosen = sources(env, problems);
  const settings: Settings = {
    dataDir: resolve(given(env, 'DATA_DIR') ?? 'data'),
    databaseUrl: databaseUrl(env, problems),
    retentionDays: wholeNumber(env, 'RETENTION_DAYS', 40, [2, 3650], problems),
    sources: chosen,
    pcd: pcd(env, chosen, problems),
    outlook: outlookSettings(env, chosen, problems),
    host: given(env, 'HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8200, [0, 65535], problems),
    webOrigins: webOrigins(env, problems),
    trustedProxies: trustedProxies(env, problems),
    // The old city of Chiang Mai, one of the department's stations.
    defaultStation: given(env, 'DEFAULT_STATION') ?? '36t',
    demoNow: demoNow(env, problems),
    policy: policy(env, problems),
    logLevel: logLevel(env, problems),
    push: push(env, problems),
  };
  if (problems.length > 0) {
    throw new SettingsError(problems);
  }
  return settings;
}

/**
 * The database of these settings. The demo keeps a SQLite file of its own, so that its readings never
 * mix with real ones in the same folder.
 */
export function storeLocation(settings: Settings): StoreLocation {
  if (settings.databaseUrl !== null) {
    return { kind: 'postgres', url: settings.databaseUrl };
  }
  const file = settings.sources.includes('demo') ? 'demo.sqlite' : 'aqi.sqlite';
  return { kind: 'sqlite', file: join(settings.dataDir, file) };
}

/**
 * Why the database may not take these sources, or null. A PostgreSQL database is named by the
 * deployment and may hold either kind: the demo never writes beside real readings, nor real sources
 * beside the demo's, so that no made-up reading is ever served as a real one.
 */
export function mixedSources(
  newest: Readonly<Record<SourceName, number | null>>,
  sources: readonly SourceName[],
): string | null {
  if (sources.includes('demo')) {
    const real = REAL_SOURCES.filter((source) => newest[source] !== null);
    return real.length === 0
      ? null
      : `the database holds real readings (${real.join(', ')}), and the demo never writes beside them: set SOURCES to the real sources, or give the demo a database of its own`;
  }
  return newest.demo === null
    ? null
    : "the database holds the demo's readings, and real sources never write beside them: give them a database of their own";
}
