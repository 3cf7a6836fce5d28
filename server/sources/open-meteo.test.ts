import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Station } from '../readings';
import { SENSOR, TEMPLE_SENSOR } from '../testing/stations';
import { inZone, ZONES } from '../testing/zones';
import { forecastRequests, readForecast } from './forecast';
import { readWind, windRequests } from './wind';

const AIR: unknown = JSON.parse(
  readFileSync(new URL('../testing/open-meteo-air-quality.json', import.meta.url), 'utf8'),
);
const WIND: unknown = JSON.parse(
  readFileSync(new URL('../testing/open-meteo-wind.json', import.meta.url), 'utf8'),
);
const BOTH = [SENSOR, TEMPLE_SENSOR];

function thai(text: string): number {
  return Date.parse(`${text}:00+07:00`);
}

describe('the requests to Open-Meteo', () => {
  it('ask for a hundred stations at most each, in Thai time from today, for four days', () => {
    const stations: Station[] = Array.from({ length: 250 }, (_, i) => ({
      ...SENSOR,
      id: i,
      lat: 18 + i / 1000,
    }));
    const requests = forecastRequests('https://air.example.org/v1/air-quality', stations);
    expect(requests.map((r) => r.stations.length)).toEqual([100, 100, 50]);
    expect(requests[2]?.stations[0]?.id).toBe(200);
    const url = new URL(requests[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe('https://air.example.org/v1/air-quality');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      hourly: 'pm2_5,pm10',
      timezone: 'Asia/Bangkok',
      forecast_days: '4',
    });
    expect(url.searchParams.get('latitude')?.split(',')).toHaveLength(100);
    expect(url.searchParams.get('latitude')?.split(',')[1]).toBe('18.0010');
    expect(url.searchParams.get('longitude')?.split(',')[0]).toBe('98.9530');
  });

  it("ask for the wind 10 m above ground in km/h, keeping the address's own parameters", () => {
    const [request] = windRequests('https://customer-api.example.org/v1/forecast?apikey=k3y', [
      SENSOR,
    ]);
    const url = new URL(request?.url ?? '');
    expect(url.searchParams.get('apikey')).toBe('k3y');
    expect(url.searchParams.get('hourly')).toBe('wind_speed_10m,wind_direction_10m');
    expect(url.searchParams.get('wind_speed_unit')).toBe('kmh');
  });
});

describe.each(ZONES)('an air-quality answer for several places, on a machine in %s', (zone) => {
  inZone(zone);
  it('gives each station its hours in Thai time, in the order asked, leaving out what is null', () => {
    const answer = readForecast(AIR, BOTH);
    if (!answer.ok) {
      throw new Error(answer.error);
    }
    expect(answer.faults).toEqual([]);
    const [sensor, temple] = answer.stations;
    expect(sensor?.stationId).toBe(1021);
    // The hour with neither value is left out; one with PM2.5 alone keeps it.
    expect(sensor?.hours.map((h) => h.time)).toEqual(
      ['00', '01', '03', '04', '05'].map((h) => thai(`2026-12-23T${h}:00`)),
    );
    expect(sensor?.hours[3]).toEqual({ time: thai('2026-12-23T04:00'), pm25: 30.4, pm10: null });
    expect(temple?.hours[0]).toEqual({ time: thai('2026-12-23T00:00'), pm25: 12, pm10: 17.4 });
  });

  it('reads the times at the offset the answer names', () => {
    const utc = (AIR as Record<string, unknown>[]).map((place) => ({
      ...place,
      utc_offset_seconds: 0,
    }));
    const answer = readForecast(utc, BOTH);
    expect(answer.ok && answer.stations[0]?.hours[0]?.time).toBe(
      Date.parse('2026-12-23T00:00:00Z'),
    );
  });

  const places = AIR as Record<string, Record<string, unknown>>[];
  const withHourly = (changes: Record<string, unknown>) => [
    { ...places[0], hourly: { ...places[0]?.['hourly'], ...changes } },
    places[1],
  ];

  it.each<[string, unknown, string]>([
    ['a station missing', [places[0]], 'asked for 2 places, the answer holds 1'],
    ['one place for two', places[0], 'the answer is neither a place nor a list of places'],
    [
      'an error object',
      { error: true, reason: 'Latitude must be in range of -90 to 90°.' },
      'the answer is neither a place nor a list of places',
    ],
  ])('is refused whole with %s', (_case, body, error) => {
    expect(readForecast(body, BOTH)).toEqual({ ok: false, error });
  });

  it.each<[string, unknown, string]>([
    [
      'a column shorter than the times',
      withHourly({ pm10: [1, 2] }),
      'station 1021: hourly.pm10 does not hold a value for each time',
    ],
    ['no times', withHourly({ time: 'none' }), 'station 1021: no hourly times'],
    [
      'values that are no concentrations',
      withHourly({
        pm2_5: ['NaN', -3, 31, 30, 5000, 32],
        pm10: [null, null, null, null, null, 40],
      }),
      'station 1021: 3 times or values that cannot be read, left out',
    ],
    [
      'nothing but nulls',
      withHourly({ pm2_5: Array(6).fill(null), pm10: Array(6).fill(null) }),
      'station 1021: no values',
    ],
  ])('leaves out what it cannot read of a station, with %s, and names it', (_case, body, fault) => {
    const answer = readForecast(body, BOTH);
    expect(answer.ok && answer.faults).toEqual([fault]);
    // The other station is taken as it came.
    expect(answer.ok && answer.stations.at(-1)?.stationId).toBe(1157);
  });
});

describe('a wind answer for one place', () => {
  it('gives the speed in km/h and the direction it comes from', () => {
    const answer = readWind(WIND, [SENSOR]);
    if (!answer.ok) {
      throw new Error(answer.error);
    }
    expect(answer.stations).toEqual([
      {
        stationId: 1021,
        hours: [
          { time: thai('2026-12-23T09:00'), speed: 4.3, direction: 31 },
          { time: thai('2026-12-23T10:00'), speed: 6.1, direction: 45 },
          { time: thai('2026-12-23T11:00'), speed: 8, direction: 360 },
        ],
      },
    ]);
  });
});
