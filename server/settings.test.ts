import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { buildSettings } from '../config/build-settings';
import { mixedSources, readSettings, SettingsError, storeLocation } from './settings';

const FEED = 'https://feed.example.org/stations.json';
const KEYS = generateVAPIDKeys();

function problems(env: Record<string, string>): readonly string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      return error.problems;
    }
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('readSettings', () => {
  it('runs the demo on SQLite in ./data with nothing set', () => {
    const settings = readSettings({});
    expect(settings).toEqual({
      dataDir: resolve('data'),
      databaseUrl: null,
      retentionDays: 40,
      sources: ['demo'],
      pcd: null,
      outlook: { forecastUrl: null, windUrl: null, firms: null },
      host: '127.0.0.1',
      port: 8200,
      webOrigins: [],
      trustedProxies: [],
      defaultStation: '36t',
      demoNow: null,
      policy: buildSettings({}),
      logLevel: 'info',
      push: { keys: null, subject: 'mailto:alerts@example.invalid', allowHosts: [] },
    });
    expect(storeLocation(settings)).toEqual({ kind: 'sqlite', file: resolve('data/demo.sqlite') });
  });

  it('reads the real sources with their settings', () => {
    const settings = readSettings({
      SOURCES: 'pcd, velta',
      PCD_URL: FEED,
      PCD_MINUTE: '5',
      PCD_PROVINCES: 'เชียงใหม่, จ.ลำพูน,,',
      RETENTION_DAYS: '60',
      DATA_DIR: '/var/lib/aqi',
    });
    expect(settings).toMatchObject({
      sources: ['pcd', 'velta'],
      retentionDays: 60,
      pcd: { url: FEED, minute: 5, provinces: ['เชียงใหม่', 'ลำพูน'] },
    });
    // Real readings go to a file of their own, away from the demo's.
    expect(storeLocation(settings)).toEqual({ kind: 'sqlite', file: '/var/lib/aqi/aqi.sqlite' });
    expect(readSettings({ SOURCES: 'pcd', PCD_URL: FEED }).pcd).toEqual({
      url: FEED,
      minute: 20,
      provinces: [],
    });
  });

  it("reads the outlook's providers beside real sources, each only where named", () => {
    const key = '0123456789abcdef0123456789abcdef';
    expect(
      readSettings({
        SOURCES: 'velta',
        FORECAST_URL: 'https://air-quality-api.open-meteo.com/v1/air-quality',
        WIND_URL: 'https://api.open-meteo.com/v1/forecast/',
        FIRMS_MAP_KEY: key,
      }).outlook,
    ).toEqual({
      forecastUrl: 'https://air-quality-api.open-meteo.com/v1/air-quality',
      windUrl: 'https://api.open-meteo.com/v1/forecast/',
      firms: {
        url: 'https://firms.modaps.eosdis.nasa.gov',
        key,
        source: 'VIIRS_NOAA20_NRT',
        area: null,
      },
    });
    expect(
      readSettings({
        SOURCES: 'velta',
        FIRMS_MAP_KEY: key,
        FIRMS_URL: 'http://firms.internal:8080/',
        FIRMS_SOURCE: 'VIIRS_SNPP_NRT',
        FIRMS_AREA: '97.3, 15.8, 101.4, 20.6',
      }).outlook.firms,
    ).toEqual({
      url: 'http://firms.internal:8080',
      key,
      source: 'VIIRS_SNPP_NRT',
      area: { west: 97.3, south: 15.8, east: 101.4, north: 20.6 },
    });
    expect(readSettings({ SOURCES: 'velta' }).outlook).toEqual({
      forecastUrl: null,
      windUrl: null,
      firms: null,
    });
  });

  it.each([
    [{ FORECAST_URL: 'https://air.example.org' }, /^FORECAST_URL: the demo makes its own forecast/],
    [{ FIRMS_MAP_KEY: 'hunter2hunter2' }, /^FIRMS_MAP_KEY: the demo makes its own/],
    [
      { SOURCES: 'velta', WIND_URL: 'ftp://wind.example.org' },
      /^WIND_URL must be an http or https address/,
    ],
    [
      { SOURCES: 'velta', FORECAST_URL: 'air-quality-api.open-meteo.com/v1?apikey=hunter2' },
      /^FORECAST_URL must be an http or https address \(its value is not shown here\)$/,
    ],
    [
      { SOURCES: 'velta', FIRMS_AREA: '97,15,101,20' },
      /^FIRMS_AREA is of no use without FIRMS_MAP_KEY/,
    ],
    [
      { SOURCES: 'velta', FIRMS_MAP_KEY: 'hunter2/../x' },
      /^FIRMS_MAP_KEY must be the letters and digits of a FIRMS map key \(its value is not shown here\)$/,
    ],
    [
      { SOURCES: 'velta', FIRMS_MAP_KEY: 'hunter2hunter2', FIRMS_SOURCE: 'VIIRS/../x' },
      /^FIRMS_SOURCE must name a FIRMS product/,
    ],
    [
      { SOURCES: 'velta', FIRMS_MAP_KEY: 'hunter2hunter2', FIRMS_URL: 'firms' },
      /^FIRMS_URL must be an http or https address/,
    ],
    [
      { SOURCES: 'velta', FIRMS_MAP_KEY: 'hunter2hunter2', FIRMS_AREA: '101.4,15.8,97.3,20.6' },
      /^FIRMS_AREA must be west,south,east,north/,
    ],
    [
      { SOURCES: 'velta', FIRMS_MAP_KEY: 'hunter2hunter2', FIRMS_AREA: '97.3,15.8,101.4' },
      /^FIRMS_AREA must be west,south,east,north/,
    ],
    [
      { SOURCES: 'velta', FIRMS_MAP_KEY: 'hunter2hunter2', FIRMS_AREA: '97.3,-95,101.4,20.6' },
      /^FIRMS_AREA must be west,south,east,north/,
    ],
  ])('refuses the outlook setting %j', (env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
    expect(found.join()).not.toMatch(/hunter2/);
  });

  it('takes the VAPID keys, their contact and the hosts the tests push to', () => {
    expect(
      readSettings({
        VAPID_PUBLIC_KEY: KEYS.publicKey,
        VAPID_PRIVATE_KEY: KEYS.privateKey,
        VAPID_SUBJECT: 'mailto:alerts@aqi.example.org',
        PUSH_ALLOW_HOSTS: '127.0.0.1:8443, Push.Test',
      }).push,
    ).toEqual({
      keys: KEYS,
      subject: 'mailto:alerts@aqi.example.org',
      allowHosts: ['127.0.0.1:8443', 'push.test'],
    });
  });

  it('takes PostgreSQL when DATABASE_URL is given', () => {
    const url = 'postgresql://aqi:secret@db.internal:5432/aqi';
    expect(storeLocation(readSettings({ DATABASE_URL: url }))).toEqual({ kind: 'postgres', url });
  });

  it.each([
    [{ SOURCES: 'demo,pcd', PCD_URL: FEED }, /demo cannot run beside real sources/],
    [{ SOURCES: 'pcd,purpleair' }, /"purpleair" is no source/],
    [{ SOURCES: 'pcd' }, /PCD_URL must give the address/],
    [{ SOURCES: 'pcd', PCD_URL: 'file:///etc/passwd' }, /PCD_URL must be an http or https address/],
    [
      { SOURCES: 'pcd', PCD_URL: FEED, PCD_MINUTE: '60' },
      /PCD_MINUTE must be a whole number from 0 to 59, not "60"/,
    ],
    [{ RETENTION_DAYS: '1.5' }, /RETENTION_DAYS must be a whole number from 2 to 3650/],
    [{ RETENTION_DAYS: '-40' }, /RETENTION_DAYS must be a whole number/],
    [
      { DATABASE_URL: 'mysql://root:hunter2@db/aqi' },
      /^DATABASE_URL must be a postgresql:\/\/ address/,
    ],
    [{ AQI_NEWS_URL: 'www.example.org/fbbox' }, /^AQI_NEWS_URL must be an http or https address/],
    [
      { AQI_SERVER_ORIGIN: 'ftp://api.example.org' },
      /^AQI_SERVER_ORIGIN must be a scheme and a host only/,
    ],
    [
      { LOG_LEVEL: 'verbose' },
      /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/,
    ],
    [
      { VAPID_PRIVATE_KEY: 'hunter2' },
      /^VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together/,
    ],
    [
      { VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: 'hunter2' },
      /^VAPID_PRIVATE_KEY must be a P-256 private key in base64url \(32 bytes\); its value is not shown/,
    ],
    [
      { VAPID_PUBLIC_KEY: 'abc', VAPID_PRIVATE_KEY: KEYS.privateKey },
      /^VAPID_PUBLIC_KEY must be a P-256 public key/,
    ],
    [{ VAPID_SUBJECT: 'alerts@example.org' }, /^VAPID_SUBJECT must be a mailto: or https: address/],
    [
      { PUSH_ALLOW_HOSTS: '127.0.0.1:8443, https://x' },
      /^PUSH_ALLOW_HOSTS must list hosts.*"https:\/\/x"/,
    ],
  ])('refuses %j', (env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
    expect(found.join()).not.toMatch(/hunter2/);
  });

  it.each([
    ['2026-12-23T09:30:00+07:00', Date.UTC(2026, 11, 23, 2, 30)],
    ['2026-12-23T09:30+07:00', Date.UTC(2026, 11, 23, 2, 30)],
    ['2026-12-23T02:30:00.250Z', Date.UTC(2026, 11, 23, 2, 30, 0, 250)],
    ['2000-01-01T00:00:00Z', Date.UTC(2000, 0, 1)],
    ['2100-12-31T23:59:59-05:00', Date.UTC(2101, 0, 1, 4, 59, 59)],
    ['2028-02-29T12:00:00+07:00', Date.UTC(2028, 1, 29, 5)],
  ])('takes DEMO_NOW %s', (text, time) => {
    expect(readSettings({ DEMO_NOW: text }).demoNow).toBe(time);
  });

  it.each([
    '+275760-09-13T00:00:00Z',
    '1999-12-31T23:59:59Z',
    '2101-01-01T00:00:00Z',
    '2026-12-23T09:30:00',
    '2026-12-23',
    '2026-12-23 09:30:00+07:00',
    '2026-02-30T00:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-12-23T24:00:00Z',
    '2026-12-23T09:60:00Z',
    '2026-12-23T09:30:00+25:00',
    '1797993000000',
    'soon',
  ])('refuses DEMO_NOW %j, naming the form it needs', (text) => {
    expect(problems({ DEMO_NOW: text })).toEqual([
      expect.stringMatching(
        /^DEMO_NOW must be a full ISO time with an offset, from the year 2000 to 2100/,
      ),
    ]);
  });

  it.each([
    ['0', 0],
    ['8220', 8220],
    ['65535', 65535],
    ['', 8200],
  ])('takes PORT %j', (text, port) => {
    expect(readSettings({ PORT: text }).port).toBe(port);
  });

  it.each(['eighty', '-1', '65536', '80.5', '0x50'])('refuses PORT %j', (text) => {
    expect(problems({ PORT: text })).toEqual([
      expect.stringMatching(/^PORT must be a whole number from 0 to 65535/),
    ]);
  });

  it('reads the web origins as a list', () => {
    expect(
      readSettings({ WEB_ORIGINS: 'https://aqi.example.org, http://127.0.0.1:8220' }).webOrigins,
    ).toEqual(['https://aqi.example.org', 'http://127.0.0.1:8220']);
  });

  it.each([
    'https://aqi.example.org/',
    'https://aqi.example.org/app',
    'HTTPS://AQI.example.org',
    'aqi.example.org',
    'ftp://aqi.example.org',
    '*',
    'https://a.example.org,,https://b.example.org',
  ])('refuses WEB_ORIGINS %j: a browser never sends such an origin', (text) => {
    expect(problems({ WEB_ORIGINS: text })).toEqual([
      expect.stringMatching(/^WEB_ORIGINS must list origins/),
    ]);
  });

  it('reads the trusted proxies by address or range', () => {
    expect(
      readSettings({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,fd00::/8, ::1' }).trustedProxies,
    ).toEqual(['10.0.0.2', '10.1.0.0/16', 'fd00::/8', '::1']);
  });

  it.each([
    'true',
    'proxy.internal',
    '10.0.0.0/33',
    '10.0.0.0/',
    '10.0.0.2,,10.0.0.3',
    '10.0.0.0/8/8',
  ])('refuses TRUST_PROXY %j: it names no address or range', (text) => {
    expect(problems({ TRUST_PROXY: text })).toEqual([
      expect.stringMatching(/^TRUST_PROXY must list the proxies' addresses/),
    ]);
  });

  it('takes the build settings of the app it serves, an empty one as empty', () => {
    const env = {
      AQI_SERVER_ORIGIN: 'https://api.example.org',
      AQI_NEWS_URL: '',
      AQI_MAP_KEY: 'key',
    };
    expect(readSettings(env).policy).toEqual({
      serverOrigin: 'https://api.example.org',
      newsUrl: '',
      mapApiKey: 'key',
    });
  });

  it('names every bad setting at once', () => {
    expect(problems({ SOURCES: 'pcd', RETENTION_DAYS: 'x', DATABASE_URL: 'nope' })).toHaveLength(3);
  });
});

describe('mixedSources', () => {
  const none = { pcd: null, velta: null, demo: null };
  it.each([
    ['the demo on an empty database', none, ['demo'], null],
    ['the demo on its own readings', { ...none, demo: 1 }, ['demo'], null],
    ['real sources on their own readings', { ...none, pcd: 1 }, ['pcd', 'velta'], null],
    ['one real source beside the other', { ...none, velta: 1 }, ['pcd'], null],
    [
      'the demo beside real readings',
      { ...none, pcd: 1, velta: 2 },
      ['demo'],
      /real readings \(pcd, velta\)/,
    ],
    ['real sources beside the demo', { ...none, demo: 1 }, ['velta'], /the demo's readings/],
  ] as const)('%s: %s', (_case, newest, sources, problem) => {
    const found = mixedSources(newest, sources);
    if (problem === null) {
      expect(found).toBeNull();
    } else {
      expect(found).toMatch(problem);
    }
  });
});
