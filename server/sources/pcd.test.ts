import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../thai-time';
import { fetchJson } from './fetch-json';
import { parsePcdFeed, provinceOf, thaiTime, type PcdOptions } from './pcd';

const FEED_TEXT = readFileSync(new URL('../testing/pcd-feed.json', import.meta.url), 'utf8');
const FEED: unknown = JSON.parse(FEED_TEXT);
const AT_TEN = Date.parse('2026-12-23T10:00:00+07:00');
const OPTIONS: PcdOptions = { now: AT_TEN + 20 * 60_000, provinces: [], maxAge: 40 * DAY };

function parsed(body: unknown, options: Partial<PcdOptions> = {}) {
  const result = parsePcdFeed(body, { ...OPTIONS, ...options });
  if (!result.ok) {
    throw new Error(result.error);
  }
  return result;
}

describe('parsePcdFeed', () => {
  it('turns the list into stations and the readings they have, with the index the feed sends', () => {
    const { batch } = parsed(FEED);
    expect(batch.source).toBe('pcd');
    expect(batch.stations.map((s) => s.id)).toEqual(['35t', '36t', '68t', '37t', '57t', '11t']);
    expect(batch.stations[0]).toEqual({
      id: '35t',
      network: 'Pcd',
      name: 'ศูนย์ราชการจังหวัดเชียงใหม่',
      area: 'ต.ช้างเผือก อ.เมือง, เชียงใหม่',
      lat: 18.840633,
      lon: 98.969661,
    });
    expect(batch.readings).toEqual([
      { stationId: '35t', time: AT_TEN, pm25: 38, pm10: 61, aqi: 103 },
      // "-" is no value.
      { stationId: '36t', time: AT_TEN, pm25: null, pm10: 72, aqi: 43 },
      // Listed twice: the newer entry; no overall index, so the larger sub-index it sent.
      { stationId: '37t', time: AT_TEN, pm25: 31, pm10: 40, aqi: 69 },
      { stationId: '11t', time: AT_TEN, pm25: 21, pm10: null, aqi: 43 },
    ]);
  });

  it('names what it left out', () => {
    expect(parsed(FEED).skipped).toEqual([
      'station 68t: PM25.value "n/a" is not a measurement',
      'station 37t: listed more than once, kept the entry with the newest reading',
      'station 57t: reading time 2026-12-23 13:00 is in the future',
      'station 70t: no position (lat, long)',
      'station bkp01/../x: no usable stationID',
    ]);
  });

  it('keeps the stations of the provinces asked for, and counts the others by province', () => {
    const { batch, outside } = parsed(FEED, { provinces: ['เชียงใหม่', 'ลำปาง'] });
    expect(batch.stations.map((s) => s.id)).toEqual(['35t', '36t', '37t']);
    expect(outside).toEqual({ ลำพูน: 1, เชียงราย: 1, กรุงเทพฯ: 1 });
    expect(parsed(FEED).outside).toEqual({});
  });

  it('skips a reading older than the retention, keeping its station', () => {
    const { batch } = parsed(FEED, { now: AT_TEN + 41 * DAY, maxAge: 40 * DAY });
    expect(batch.stations).toHaveLength(6);
    expect(batch.readings).toEqual([]);
  });

  it.each([
    ['an empty list', { stations: [] }, 'the "stations" list is empty'],
    ['no list', { stations: 'none' }, 'the answer has no "stations" list'],
    ['an array', [], 'the answer has no "stations" list'],
    ['a text', 'ok', 'the answer has no "stations" list'],
  ])('refuses %s', (_case, body, error) => {
    expect(parsePcdFeed(body, OPTIONS)).toEqual({ ok: false, error });
  });

  it.each([
    [' 42 ', 42],
    [42.5, 42.5],
    ['-', null],
    ['-1', null],
    [-1, null],
    ['', null],
    [undefined, null],
    ['42abc', null],
    ['-5', null],
    [true, null],
    ['1000', 1000],
    // A sensor's error value: no air holds it.
    ['65535', null],
  ])('reads the value %j as %j', (value, expected) => {
    const feed = {
      stations: [
        {
          stationID: '35t',
          nameTH: 'สถานี',
          areaTH: '',
          lat: '18.8',
          long: '98.9',
          AQILast: { date: '2026-12-23', time: '10:00', PM25: { value }, AQI: { aqi: '50' } },
        },
      ],
    };
    expect(parsed(feed).batch.readings[0]?.pm25).toBe(expected);
  });
});

describe('Thai wall-clock times and areas', () => {
  it.each([
    ['2026-12-23', '10:00', '2026-12-23T03:00:00.000Z'],
    ['2026-12-24', '0:00', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23', '23:59:30', '2026-12-23T16:59:30.000Z'],
    ['2026-02-30', '10:00', null],
    ['2026-12-23', '24:00', null],
    ['23/12/2026', '10:00', null],
    ['2026-12-23', undefined, null],
  ])('%s %s is %s', (date, time, iso) => {
    const ms = thaiTime(date, time);
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(iso);
  });

  it.each([
    ['ต.ช้างเผือก อ.เมือง, เชียงใหม่', 'เชียงใหม่'],
    ['ต.ช้างเผือก อ.เมือง จ.เชียงใหม่', 'เชียงใหม่'],
    ['เขตบางนา, กรุงเทพฯ', 'กรุงเทพฯ'],
    ['ลำพูน', 'ลำพูน'],
  ])('%s lies in %s', (area, province) => {
    expect(provinceOf(area)).toBe(province);
  });
});

describe('fetchJson', () => {
  let server: Server;
  let base = '';

  beforeAll(async () => {
    server = createServer((request, response) => {
      switch (request.url) {
        case '/feed':
          response.writeHead(200, { 'Content-Type': 'application/json' }).end(FEED_TEXT);
          return;
        case '/broken':
          response.writeHead(500).end('Internal Server Error');
          return;
        case '/page':
          response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>maintenance</html>');
          return;
        case '/cut':
          // Promises more than it sends, then hangs up.
          response.writeHead(200, { 'Content-Length': String(FEED_TEXT.length) });
          response.write(FEED_TEXT.slice(0, 100), () => response.socket?.destroy());
          return;
        case '/slow-body':
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"stations": [');
          return;
        default:
        // No answer at all.
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads the feed', async () => {
    expect(await fetchJson(`${base}/feed`, 1000)).toEqual({ ok: true, body: FEED });
  });

  it.each([
    ['an error status', '/broken', /^the answer is HTTP 500$/],
    ['a body that is not JSON', '/page', /^the answer is not JSON/],
    ['a cut-off body', '/cut', /^the answer was cut off/],
    ['no answer', '/silent', /^no answer within 0.3 s$/],
    ['a body that stops coming', '/slow-body', /^no answer within 0.3 s$/],
  ])('reports %s', async (_case, path, error) => {
    const result = await fetchJson(`${base}${path}`, 300);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.error).toMatch(error);
  });

  it('reports a server that is not there', async () => {
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const { port } = gone.address() as AddressInfo;
    await new Promise((resolve) => gone.close(resolve));
    const result = await fetchJson(`http://127.0.0.1:${port}/feed`, 1000);
    expect(result).toEqual({ ok: false, error: 'cannot connect: ECONNREFUSED' });
  });
});
