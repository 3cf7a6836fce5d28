import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { TEST_DATABASES } from '../testing/databases';
import { HOUR } from '../thai-time';
import {
  FEED_SCHEMA,
  PARTICULATE_LIST_SCHEMA,
  type FeedDto,
  type ParticulateDto,
} from './contract';
import { FRESH_MS } from './store-answers';
import { send } from '../testing/http-client';
import { PCD_CITY, PCD_OLD_TOWN, SENSOR, TEMPLE_SENSOR } from '../testing/stations';
import { NOW, STATIONS, serve } from '../testing/service';

const ajv = new Ajv({ allErrors: true });
const isFeed = ajv.compile(FEED_SCHEMA);
const isList = ajv.compile(PARTICULATE_LIST_SCHEMA);

const PCD_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const VELTA_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/;

describe.each(TEST_DATABASES)('the API over $name', (kind) => {
  const service = serve(kind);

  async function json<T>(path: string): Promise<T> {
    const reply = await send(service.port(), path, 'GET', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status, path).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return JSON.parse(reply.body) as T;
  }

  const feed = (path: string): Promise<FeedDto> => json<FeedDto>(path);
  const list = (path: string): Promise<ParticulateDto[]> => json<ParticulateDto[]>(path);

  it.each([
    ['/api/feed', isFeed],
    ['/api/feed?lat=18.79&lon=98.98', isFeed],
    ['/api/feed/35t', isFeed],
    ['/api/feed/1157', isFeed],
    ['/api/particulate/?query=latest', isList],
    ['/api/particulate/1021', isList],
    ['/api/particulate-day/35t', isList],
  ])('answers %s in the shape the app reads', async (path, check) => {
    const body = await json<unknown>(path);
    expect(check(body), ajv.errorsText(check.errors)).toBe(true);
  });

  it('lists the newest reading of every station in the order they first came', async () => {
    const rows = await list('/api/particulate/?query=latest');
    expect(rows.map((row) => row.stationid)).toEqual(STATIONS.map((station) => station.id));
    const [city, , sensor, silent] = rows;
    expect(city).toEqual({
      stationid: '35t',
      location: PCD_CITY.name,
      area: PCD_CITY.area,
      aqi: expect.any(Number),
      pm25: expect.any(Number),
      lat: PCD_CITY.lat,
      lon: PCD_CITY.lon,
      datetime: '2026-12-23 09:00:00',
      source: 'Pcd',
    });
    expect(sensor).toMatchObject({ stationid: 1021, datetime: '2026-12-23T09:07:00+07:00' });
    expect(silent?.datetime).toBe('2026-12-23T05:12:00+07:00');
    expect(typeof sensor?.aqi).toBe('number');
    for (const row of rows) {
      const pcd = row.source === 'Pcd';
      expect(row.datetime).toMatch(pcd ? PCD_TIME : VELTA_TIME);
      expect(typeof row.stationid).toBe(pcd ? 'string' : 'number');
    }
  });

  it.each([
    [
      '35t',
      { stationid: '35t', station: PCD_CITY.name, dateTime: '2026-12-23 09:00:00', source: 'Pcd' },
    ],
    [
      '1021',
      { stationid: 1021, station: SENSOR.name, dateTime: '2026-12-23T09:07:00+07:00', pm10: 50.25 },
    ],
  ])(
    'gives the current reading of station %s with its time as its network writes it',
    async (id, expected) => {
      const answer = await feed(`/api/feed/${id}`);
      expect(answer).toMatchObject(expected);
      expect(Object.keys(answer).sort()).toEqual([
        'aqi',
        'area',
        'dateTime',
        'pm10',
        'pm25',
        'source',
        'station',
        'stationid',
      ]);
    },
  );

  it('leaves out a value the station did not send rather than sending null', async () => {
    const answer = await feed('/api/feed/1157');
    expect(answer).not.toHaveProperty('pm10');
    expect(answer.pm25).toBe(12.5);
    expect(JSON.stringify(answer)).not.toContain('null');
  });

  it.each([
    ['the city station', 18.84, 98.97, PCD_CITY],
    ['the old town', 18.7883, 98.9853, PCD_OLD_TOWN],
    ['the university gate, past a sensor silent for four hours', 18.805, 98.925, SENSOR],
    ['Bangkok, south of every station', 13.7563, 100.5018, PCD_OLD_TOWN],
    ['the city station, with every digit the phone gives', 18.840312345678, 98.96971234, PCD_CITY],
  ])(
    'answers the feed at %s with the nearest station that reported lately, named by its id',
    async (_place, lat, lon, station) => {
      const answer = await feed(`/api/feed?lat=${lat}&lon=${lon}`);
      expect([answer.station, answer.stationid]).toEqual([station.name, station.id]);
    },
  );

  it.each([
    ['no position', ''],
    ['one coordinate', '?lat=18.8'],
    ['text', '?lat=north&lon=east'],
    ['empty values', '?lat=&lon='],
    ['a latitude past the pole', '?lat=91&lon=98.9'],
    ['a longitude past the date line', '?lat=18.8&lon=181'],
    ['coordinates given twice', '?lat=18.8&lat=18.9&lon=98.9'],
    ['an empty query', '?'],
    ['infinity', '?lat=Infinity&lon=98.99'],
    ['a number too long to read', `?lat=${'9'.repeat(5000)}&lon=98.99`],
    ['broken escapes', '?lat=%E0%A4%A&lon=%zz'],
  ])('answers the feed with %s from the default station', async (_case, query) => {
    const answer = await feed(`/api/feed${query}`);
    expect([answer.station, answer.stationid]).toEqual([PCD_OLD_TOWN.name, PCD_OLD_TOWN.id]);
  });

  it('keeps the last 24 hourly means, oldest first', async () => {
    const rows = await list('/api/particulate/35t');
    expect(rows).toHaveLength(24);
    expect(rows[0]?.datetime).toBe('2026-12-22 10:00:00');
    expect(rows.at(-1)?.datetime).toBe('2026-12-23 09:00:00');
    const sensor = await list('/api/particulate/1021');
    expect(sensor.at(-1)).toMatchObject({ stationid: 1021, datetime: '2026-12-23T09:00:00+07:00' });
  });

  it('keeps up to 30 daily means, oldest first, by Thai calendar day', async () => {
    const rows = await list('/api/particulate-day/35t');
    expect(rows).toHaveLength(30);
    expect(rows[0]?.datetime).toBe('2026-11-24 00:00:00');
    expect(rows.at(-1)?.datetime).toBe('2026-12-23 00:00:00');
    const young = await list('/api/particulate-day/1021');
    expect(young.map((row) => row.datetime)).toEqual([
      '2026-12-21T00:00:00+07:00',
      '2026-12-22T00:00:00+07:00',
      '2026-12-23T00:00:00+07:00',
    ]);
  });

  it('reads the position whichever coordinate comes first', async () => {
    expect((await feed('/api/feed?lon=98.97&lat=18.84')).station).toBe(PCD_CITY.name);
  });

  it.each([
    ['a text id', '35t', PCD_CITY.name],
    ['a numeric id', '1021', SENSOR.name],
    ['a percent-encoded id', '%33%35%74', PCD_CITY.name],
  ])('finds a station by %s', async (_case, id, name) => {
    expect((await feed(`/api/feed/${id}`)).station).toBe(name);
  });

  it('answers the latest list with or without the slash before the query', async () => {
    expect(await list('/api/particulate?query=latest')).toEqual(
      await list('/api/particulate/?query=latest'),
    );
  });

  it.each([
    '/api',
    '/api/',
    '/api/feeds',
    '/API/feed',
    '/api/feed/35T',
    '/api/feed/01021',
    '/api/feed/1021.0',
    '/api/feed/%',
    '/api/feed/35t%2F..%2F..%2Fetc%2Fpasswd',
    '/api/feed/..',
    '/api/feed/%2e%2e',
    '/api/feed/35t%00',
    `/api/feed/${'x'.repeat(1000)}`,
    '/api/particulate?query=oldest',
    '/api/particulate/?query=',
    '/api/particulate-day/',
    '/api/particulate-day/%ff',
    '/api/particulate-day/1021/7',
    '/api/feed/99t',
    '/api/feed/%E0%B8%81',
    '/api/particulate/99t',
    '/api/particulate-day/99t',
    '/api/particulate/',
    '/api/particulate/?query=oldest',
    '/api/particulate/35t/extra',
    '/api/feed/35t/',
  ])('answers %s with a JSON 404', async (path) => {
    const reply = await send(service.port(), path);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toEqual({ error: 'not found' });
  });

  it('renews its answers when another process writes new readings', async () => {
    const before = await send(service.port(), '/api/particulate/?query=latest');
    const hourlyBefore = await list('/api/particulate/1021');
    const other = await service.another();
    const time = NOW + 10 * 60_000;
    await other.ingest({
      source: 'velta',
      stations: [SENSOR],
      readings: [{ stationId: SENSOR.id, time, pm25: 99.5, pm10: null, aqi: null }],
    });
    service.clock.now = time;
    // Within FRESH_MS, not at once.
    await new Promise((resolve) => setTimeout(resolve, FRESH_MS + 50));

    const after = await send(service.port(), '/api/particulate/?query=latest');
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    const rows = JSON.parse(after.body) as ParticulateDto[];
    expect(rows.find((row) => row.stationid === 1021)).toMatchObject({
      pm25: 99.5,
      datetime: '2026-12-23T09:40:00+07:00',
    });
    expect((await feed('/api/feed/1021')).pm25).toBe(99.5);
    expect(await list('/api/particulate/1021')).not.toEqual(hourlyBefore);
  });

  it('answers the feed by position from any station once none has reported for three hours', async () => {
    service.clock.now = NOW + 30 * HOUR;
    expect((await feed('/api/feed?lat=18.805&lon=98.92')).station).toBe(TEMPLE_SENSOR.name);
  });
});
