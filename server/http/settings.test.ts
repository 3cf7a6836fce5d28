import { describe, expect, it } from 'vitest';
import { httpSettings } from './settings';

describe('httpSettings', () => {
  it('runs with no settings at all', () => {
    expect(httpSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8200,
      webOrigins: [],
      demoNow: null,
    });
  });

  it.each([
    ['2026-12-23T09:30:00+07:00', Date.UTC(2026, 11, 23, 2, 30)],
    ['2026-12-23T09:30+07:00', Date.UTC(2026, 11, 23, 2, 30)],
    ['2026-12-23T02:30:00.250Z', Date.UTC(2026, 11, 23, 2, 30, 0, 250)],
    ['2000-01-01T00:00:00Z', Date.UTC(2000, 0, 1)],
    ['2100-12-31T23:59:59-05:00', Date.UTC(2101, 0, 1, 4, 59, 59)],
    ['2028-02-29T12:00:00+07:00', Date.UTC(2028, 1, 29, 5)],
  ])('takes DEMO_NOW %s', (text, time) => {
    expect(httpSettings({ DEMO_NOW: text }).demoNow).toBe(time);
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
  ])('refuses DEMO_NOW %j, naming the setting and the form it needs', (text) => {
    expect(() => httpSettings({ DEMO_NOW: text })).toThrow(
      /DEMO_NOW must be a full ISO time with an offset, from the year 2000 to 2100/,
    );
  });

  it.each([
    ['0', 0],
    ['8220', 8220],
    ['65535', 65535],
    ['', 8200],
  ])('takes PORT %j', (text, port) => {
    expect(httpSettings({ PORT: text }).port).toBe(port);
  });

  it.each(['eighty', '-1', '65536', '80.5', '0x50'])('refuses PORT %j', (text) => {
    expect(() => httpSettings({ PORT: text })).toThrow(/PORT must be a whole number/);
  });

  it('reads the web origins as a list', () => {
    expect(
      httpSettings({ WEB_ORIGINS: 'https://aqi.example.org, http://127.0.0.1:8220' }).webOrigins,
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
    expect(() => httpSettings({ WEB_ORIGINS: text })).toThrow(/WEB_ORIGINS must list origins/);
  });
});
