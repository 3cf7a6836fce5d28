import { describe, expect, it } from 'vitest';
import { TEST_DATABASES } from '../testing/databases';
import { send } from '../testing/http-client';
import { captureLog } from '../testing/log';
import { serve } from '../testing/service';
import {
  checkedFeed,
  checkedForecast,
  checkedHotspots,
  checkedList,
  type FeedDto,
  type ForecastDto,
  type HotspotCollectionDto,
  type ParticulateDto,
} from './contract';

const FEED: FeedDto = {
  stationid: '35t',
  station: 'ศูนย์ราชการจังหวัดเชียงใหม่',
  area: 'ต.ช้างเผือก อ.เมือง จ.เชียงใหม่',
  pm25: 38,
  dateTime: '2026-12-23 09:00:00',
  source: 'Pcd',
};

const ROW: ParticulateDto = {
  stationid: 1021,
  location: 'มหาวิทยาลัยเชียงใหม่',
  area: 'ต.สุเทพ อ.เมือง จ.เชียงใหม่',
  aqi: 80,
  pm25: 30.5,
  lat: 18.8037,
  lon: 98.953,
  datetime: '2026-12-23T09:07:00+07:00',
  source: 'Velta',
};

describe('the answers as they are prepared', () => {
  it('pass when they keep the contract', () => {
    expect(checkedFeed(FEED)).toBe(FEED);
    expect(checkedList([ROW])).toEqual([ROW]);
  });

  it.each<[string, unknown]>([
    ['an infinite value, which JSON would send as null', { ...FEED, pm25: Infinity }],
    ['a value that is not a number', { ...FEED, aqi: Number.NaN }],
    ['a null', { ...FEED, pm10: null }],
    ['a missing key', { ...FEED, station: undefined }],
    ['a key of its own', { ...FEED, color: '#00e400' }],
    ['another network', { ...FEED, source: 'Other' }],
  ])('fail with %s', (_case, answer) => {
    expect(() => checkedFeed(answer as FeedDto)).toThrow(/a feed answer breaks its schema/);
  });

  it('fail for one row among many', () => {
    const rows = [ROW, { ...ROW, lat: Infinity }, ROW];
    expect(() => checkedList(rows)).toThrow(/a list answer breaks its schema: data\/1\/lat/);
  });
});

const FORECAST: ForecastDto = {
  issued: '2026-12-23T06:35:00+07:00',
  hours: [{ datetime: '2026-12-23T10:00:00+07:00', pm25: 33.3, aqi: 91, wind_dir: 2 }],
  days: [{ date: '2026-12-23', aqi: 81, pm25: 32.8 }],
  skill: { days: 14, matched: 9 },
};

const HOTSPOTS: HotspotCollectionDto = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [98.51262, 17.7837] },
      properties: { time: '2026-12-22T13:30:00+07:00', frp: 1.7, confidence: 'nominal' },
    },
  ],
};

describe('the outlook answers as they are prepared', () => {
  it('pass when they keep the contract', () => {
    expect(checkedForecast(FORECAST)).toBe(FORECAST);
    expect(checkedForecast({ ...FORECAST, skill: null })).toEqual({ ...FORECAST, skill: null });
    expect(checkedHotspots(HOTSPOTS)).toBe(HOTSPOTS);
  });

  const hour = (extra: object) => ({ ...FORECAST, hours: [{ ...FORECAST.hours[0], ...extra }] });
  it.each<[string, unknown]>([
    ['a value that is not a number', hour({ pm25: Number.NaN })],
    ['a time without its offset', hour({ datetime: '2026-12-23T10:00' })],
    ['an index that is not a whole number', hour({ aqi: 90.5 })],
    ['a wind from 360 degrees, which is 0', hour({ wind_dir: 360 })],
    ['a null for a value not given', hour({ pm10: null })],
    ['more than 14 matched days', { ...FORECAST, skill: { days: 14, matched: 15 } }],
  ])('fail with %s', (_case, answer) => {
    expect(() => checkedForecast(answer as ForecastDto)).toThrow(/a forecast answer breaks/);
  });

  it.each<[string, unknown]>([
    ['latitude first', [17.7837, 98.51262]],
    ['one coordinate', [98.51262]],
  ])('fail for a hotspot with %s', (_case, coordinates) => {
    const feature = HOTSPOTS.features[0];
    const broken = {
      ...HOTSPOTS,
      features: [{ ...feature, geometry: { type: 'Point', coordinates } }],
    };
    expect(() => checkedHotspots(broken as HotspotCollectionDto)).toThrow(
      /a hotspots answer breaks/,
    );
  });
});

describe.each(TEST_DATABASES)('a stored value that breaks the contract, over $name', (kind) => {
  const { log, lines } = captureLog();
  const service = serve(kind, { log });
  const infinity = kind.name === 'SQLite' ? '9e999' : "'Infinity'";

  it('answers 500, never the broken answer, and logs why with the request id', async () => {
    await service.execute(`update stations set lat = ${infinity} where id = '35t'`);
    const reply = await send(service.port(), '/api/particulate/35t');
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.body)).toEqual({ error: 'internal error' });

    const failure = lines.find((line) => line['msg'] === 'internal error');
    expect(failure?.['err']).toMatchObject({
      type: 'ContractBroken',
      message: expect.stringMatching(
        /^a list answer breaks its schema: data\/0\/lat must be number/,
      ),
    });
    const answered = lines.find((line) => line['msg'] === 'answered');
    expect(answered).toMatchObject({ path: '/api/particulate/35t', status: 500 });
    expect(failure?.['reqId']).toBe(answered?.['reqId']);
    // Not an outage: the database answered.
    expect(lines.map((line) => line['msg'])).not.toContain(
      'database unreachable: answering 503 until it is back',
    );
    expect((await send(service.port(), '/healthz')).status).toBe(200);
  });
});
