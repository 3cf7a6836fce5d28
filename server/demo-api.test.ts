import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createDemoApiServer } from './demo-api';
import { STATIONS } from './stations';

const FEED_KEYS = ['station', 'area', 'pm10', 'aqi', 'pm25', 'dateTime', 'source'];
const ROW_KEYS = [
  'stationid',
  'location',
  'area',
  'aqi',
  'pm25',
  'lat',
  'lon',
  'datetime',
  'source',
];

let clock = new Date('2026-12-23T02:45:00Z');
const server = createDemoApiServer({ now: () => clock });
let origin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

async function get(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(origin + path, init);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return { status: response.status, body: await response.json() };
}

function record(body: unknown): Record<string, unknown> {
  expect(body).toBeTypeOf('object');
  return body as Record<string, unknown>;
}

function rows(body: unknown): Record<string, unknown>[] {
  expect(Array.isArray(body)).toBe(true);
  return (body as unknown[]).map(record);
}

describe('demo API answers', () => {
  it.each([
    ['no position: the default station', '/api/feed', 'ศาลากลางจังหวัดเชียงใหม่'],
    ['a position in Mae Sai', '/api/feed?lat=20.4301&lon=99.8812', 'สาธารณสุขอำเภอแม่สาย'],
    ['a position on Doi Inthanon', '/api/feed?lat=18.5881&lon=98.4868', 'อุทยานแห่งชาติดอยอินทนนท์'],
    ['a latitude beyond the pole', '/api/feed?lat=95&lon=99.8812', 'ศาลากลางจังหวัดเชียงใหม่'],
    ['a missing longitude', '/api/feed?lat=20.4301', 'ศาลากลางจังหวัดเชียงใหม่'],
    ['a latitude that is not a number', '/api/feed?lat=north&lon=99.88', 'ศาลากลางจังหวัดเชียงใหม่'],
    ['a text id', '/api/feed/73t', 'สาธารณสุขอำเภอแม่สาย'],
    ['a numeric id', '/api/feed/1009', 'อุทยานแห่งชาติดอยอินทนนท์'],
    ['a percent-encoded id', '/api/feed/%37%33t', 'สาธารณสุขอำเภอแม่สาย'],
  ])('a feed for %s', async (_, path, name) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    const feed = record(body);
    expect(feed['station']).toBe(name);
    expect(Object.keys(feed).sort()).toEqual([...FEED_KEYS].sort());
    for (const key of ['pm10', 'aqi', 'pm25']) {
      expect(feed[key]).toBeTypeOf('number');
    }
    expect(feed['dateTime']).toBe('2026-12-23T09:00:00+07:00');
    expect(['Pcd', 'Velta']).toContain(feed['source']);
  });

  it('the latest row of every station, with the keys and JSON types the app reads', async () => {
    const { status, body } = await get('/api/particulate/?query=latest');
    expect(status).toBe(200);
    const latest = rows(body);
    expect(latest.map((row) => row['stationid'])).toEqual(STATIONS.map((station) => station.id));
    for (const row of latest) {
      expect(Object.keys(row).sort()).toEqual([...ROW_KEYS].sort());
      for (const key of ['aqi', 'pm25', 'lat', 'lon']) {
        expect(row[key]).toBeTypeOf('number');
      }
      expect(row['datetime']).toBe('2026-12-23T09:00:00+07:00');
    }
  });

  it.each([
    ['hourly', '/api/particulate/1011', 24],
    ['hourly, text id', '/api/particulate/82t', 24],
    ['daily', '/api/particulate-day/1011', 7],
    ['daily, text id', '/api/particulate-day/82t', 7],
  ])('the %s history of one station', async (_, path, length) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    const history = rows(body);
    expect(history).toHaveLength(length);
    expect(new Set(history.map((row) => row['stationid'])).size).toBe(1);
  });

  it('the same reading for the same hour and a new one an hour later', async () => {
    const first = record((await get('/api/feed/1011')).body);
    expect(record((await get('/api/feed/1011')).body)).toEqual(first);
    clock = new Date(clock.getTime() + 3_600_000);
    const later = record((await get('/api/feed/1011')).body);
    clock = new Date('2026-12-23T02:45:00Z');
    expect(later['dateTime']).toBe('2026-12-23T10:00:00+07:00');
    expect(later['pm25']).not.toBe(first['pm25']);
  });

  it('with no-store, so a browser never serves a stale reading', async () => {
    const response = await fetch(`${origin}/api/feed`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('demo API refuses', () => {
  it.each([
    ['an unknown station', '/api/feed/99999', 404],
    ['an unknown station history', '/api/particulate-day/nope', 404],
    ['a broken percent escape', '/api/particulate/%E0%A4%A', 404],
    ['an id with an encoded path', '/api/feed/..%2F..%2Fpackage.json', 404],
    ['the particulate list without the latest query', '/api/particulate/', 404],
    ['the daily list without an id', '/api/particulate-day/', 404],
    ['a path below a station', '/api/feed/35t/extra', 404],
    ['an unknown path', '/package.json', 404],
    ['the root', '/', 404],
  ])('%s with a JSON error', async (_, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(record(answer.body)['error']).toBeTypeOf('string');
  });

  it.each(['POST', 'PUT', 'DELETE'])('%s with 405', async (method) => {
    const answer = await get('/api/feed', { method, body: 'x' });
    expect(answer.status).toBe(405);
  });

  it('and keeps serving after a malformed request', async () => {
    const { connect } = await import('node:net');
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.end('NOT HTTP AT ALL\r\n\r\n'));
      socket.on('close', () => resolve());
      socket.resume();
    });
    expect((await get('/api/feed/35t')).status).toBe(200);
  });
});
