import Ajv from 'ajv';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ForecastHour, Hotspot, WindHour } from '../readings';
import { TEST_DATABASES } from '../testing/databases';
import { send } from '../testing/http-client';
import { NOW, serve } from '../testing/service';
import { PCD_CITY, SENSOR } from '../testing/stations';
import { DAY, HOUR, thaiMidnight } from '../thai-time';
import {
  FORECAST_SCHEMA,
  HOTSPOTS_SCHEMA,
  WIND_SCHEMA,
  type ForecastDto,
  type HotspotCollectionDto,
  type WindCollectionDto,
} from './contract';

const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
const isForecast = ajv.compile(FORECAST_SCHEMA);
const isHotspots = ajv.compile(HOTSPOTS_SCHEMA);
const isWind = ajv.compile(WIND_SCHEMA);

function thai(text: string): number {
  return Date.parse(`${text}:00+07:00`);
}

const ISSUED = thai('2026-12-23T06:35');
const HOURS = Array.from({ length: 96 }, (_, i) => thaiMidnight(NOW) + i * HOUR);
// PM10 every other hour only; wind for the first day only.
const FORECAST: ForecastHour[] = HOURS.map((time, i) => ({
  time,
  pm25: 30,
  pm10: i % 2 === 0 ? 45 : null,
}));
const WIND: WindHour[] = HOURS.slice(0, 24).map((time) => ({
  time,
  speed: 7.25,
  direction: 359.6,
}));
const HOTSPOTS: Hotspot[] = [
  { lat: 19.30512, lon: 98.05121, time: thai('2026-12-21T13:30'), frp: 9.1, confidence: 'high' },
  { lat: 19.4, lon: 98.35, time: thai('2026-12-22T13:31'), frp: 2.4, confidence: 'nominal' },
  { lat: 18.5, lon: 98.35, time: thai('2026-12-23T01:32'), frp: null, confidence: null },
];

describe.each(TEST_DATABASES)('the outlook endpoints over $name', (kind) => {
  const service = serve(kind);

  async function get(path: string) {
    const reply = await send(service.port(), path, 'GET', { 'Accept-Encoding': 'br' });
    return { ...reply, json: JSON.parse(reply.body) as unknown };
  }

  it('answer 404 while nothing of the outlook was taken', async () => {
    for (const path of ['/api/forecast/35t', '/api/hotspots', '/api/wind']) {
      const reply = await get(path);
      expect(reply.status, path).toBe(404);
      expect(reply.json).toEqual({ error: expect.any(String) });
    }
  });

  describe('once it was', () => {
    beforeAll(async () => {
      const store = service.store();
      const stations = [PCD_CITY, SENSOR].map((s) => ({ stationId: s.id, hours: FORECAST }));
      await store.ingestForecast({ issued: ISSUED, stations });
      await store.ingestWind({ issued: ISSUED, stations: [{ stationId: SENSOR.id, hours: WIND }] });
      await store.ingestHotspots({ fetched: ISSUED, hotspots: HOTSPOTS }, ISSUED - 3 * DAY);
    });

    it("answers a station's forecast in the shape the app reads, leaving out what the model did not give", async () => {
      const reply = await get('/api/forecast/1021');
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('public, max-age=60');
      expect(isForecast(reply.json), ajv.errorsText(isForecast.errors)).toBe(true);
      const forecast = reply.json as ForecastDto;
      expect(forecast.issued).toBe('2026-12-23T06:35:00+07:00');
      expect(forecast.skill).toBeNull();
      expect(forecast.hours).toHaveLength(72);
      expect(forecast.hours[0]).toEqual({
        datetime: '2026-12-23T10:00:00+07:00',
        pm25: 30,
        pm10: 45,
        aqi: expect.any(Number),
        wind_speed: 7.3,
        wind_dir: 0,
      });
      expect(forecast.hours[1]).toEqual({
        datetime: '2026-12-23T11:00:00+07:00',
        pm25: 30,
        aqi: expect.any(Number),
        wind_speed: 7.3,
        wind_dir: 0,
      });
      expect(forecast.hours.at(-1)).toEqual({
        datetime: '2026-12-26T09:00:00+07:00',
        pm25: 30,
        aqi: expect.any(Number),
      });
      expect(forecast.days.map((d) => d.date)).toEqual(['2026-12-23', '2026-12-24', '2026-12-25']);
      expect(forecast.days[1]).toEqual({ date: '2026-12-24', aqi: expect.any(Number), pm25: 30 });
    });

    it('renews the forecast as the hours go by, and answers 304 to the tag it sent', async () => {
      const first = await get('/api/forecast/35t');
      const again = await send(service.port(), '/api/forecast/35t', 'GET', {
        'If-None-Match': String(first.headers['etag']),
      });
      expect(again.status).toBe(304);
      service.clock.now = NOW + HOUR;
      try {
        const later = (await get('/api/forecast/35t')).json as ForecastDto;
        expect(later.hours[0]?.datetime).toBe('2026-12-23T11:00:00+07:00');
      } finally {
        service.clock.now = NOW;
      }
    });

    it('answers 404 for a station without a forecast, or one whose forecast is all past', async () => {
      expect((await get('/api/forecast/36t')).status).toBe(404);
      expect((await get('/api/forecast/nowhere')).status).toBe(404);
      service.clock.now = NOW + 4 * DAY;
      try {
        expect((await get('/api/forecast/1021')).status).toBe(404);
      } finally {
        service.clock.now = NOW;
      }
    });

    it.each([
      ['', 2],
      ['?hours=24', 2],
      ['?hours=1', 0],
      ['?hours=72', 3],
    ])(
      'answers the hotspots of the hours asked for (%s) as GeoJSON points',
      async (query, count) => {
        const reply = await get(`/api/hotspots${query}`);
        expect(reply.status).toBe(200);
        expect(reply.headers['cache-control']).toBe('public, max-age=60');
        expect(isHotspots(reply.json), ajv.errorsText(isHotspots.errors)).toBe(true);
        expect((reply.json as HotspotCollectionDto).features).toHaveLength(count);
      },
    );

    it('gives each hotspot its place as longitude and latitude, its time in Thai time, and what is known of it', async () => {
      const { features } = (await get('/api/hotspots?hours=72')).json as HotspotCollectionDto;
      expect(features[0]).toEqual({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [98.05121, 19.30512] },
        properties: { time: '2026-12-21T13:30:00+07:00', frp: 9.1, confidence: 'high' },
      });
      expect(features[2]?.properties).toEqual({ time: '2026-12-23T01:32:00+07:00' });
    });

    it.each(['0', '73', '2.5', 'many'])('refuses hours=%s', async (hours) => {
      const reply = await get(`/api/hotspots?hours=${hours}`);
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ error: expect.stringContaining('hours') });
    });

    it('answers the wind of the next hour at each station that has it', async () => {
      const reply = await get('/api/wind');
      expect(reply.status).toBe(200);
      expect(isWind(reply.json), ajv.errorsText(isWind.errors)).toBe(true);
      expect((reply.json as WindCollectionDto).features).toEqual([
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [SENSOR.lon, SENSOR.lat] },
          properties: {
            stationid: 1021,
            datetime: '2026-12-23T10:00:00+07:00',
            wind_speed: 7.3,
            wind_dir: 0,
          },
        },
      ]);
    });
  });
});
