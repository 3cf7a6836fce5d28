import { describe, expect, it } from 'vitest';
import { answerApi, type ApiAnswer } from './demo-api';

const NOW = new Date('2026-12-23T09:30:00+07:00');
// PM10 comes on top of these where the station measures it.
const FEED_KEYS = ['aqi', 'area', 'dateTime', 'pm25', 'source', 'station'];
const ROW_KEYS = [
  'aqi',
  'area',
  'datetime',
  'lat',
  'location',
  'lon',
  'pm25',
  'source',
  'stationid',
];
const PCD_TIME = /^\d{4}-\d\d-\d\d \d\d:00:00$/;
const VELTA_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+07:00$/;

type Json = Record<string, unknown>;

function get(url: string, now = NOW): ApiAnswer {
  const answer = answerApi('GET', url, now);
  if (answer === null) {
    throw new Error(`${url} is not an API path`);
  }
  return answer;
}

function body<T>(url: string, now = NOW): T {
  const answer = get(url, now);
  expect(answer.status, url).toBe(200);
  // What goes over the wire: no undefined values, no Dates.
  return JSON.parse(JSON.stringify(answer.body)) as T;
}

function latest(now = NOW): Json[] {
  return body<Json[]>('/api/particulate/?query=latest', now);
}

/** A department time is Thai wall-clock time; a sensor time carries its offset. */
function instant(text: string): number {
  return Date.parse(text.includes('T') ? text : `${text.replace(' ', 'T')}+07:00`);
}

function aqiBand(aqi: number): number {
  return aqi <= 25 ? 1 : aqi <= 50 ? 2 : aqi <= 100 ? 3 : aqi <= 200 ? 4 : 5;
}

function expectRow(row: Json): void {
  expect(Object.keys(row).sort()).toEqual(ROW_KEYS);
  expect(typeof row['location']).toBe('string');
  expect(row['area']).toMatch(/^ต\..+ อ\..+ จ\..+$/);
  expect(typeof row['lat']).toBe('number');
  expect(typeof row['lon']).toBe('number');
  expect(Number.isInteger(row['aqi'])).toBe(true);
  const pm25 = row['pm25'];
  expect(typeof pm25).toBe('number');
  if (row['source'] === 'Pcd') {
    expect(row['stationid']).toEqual(expect.stringMatching(/^\d+t$/));
    expect(Number.isInteger(pm25)).toBe(true);
    expect(row['datetime']).toMatch(PCD_TIME);
  } else {
    expect(row['source']).toBe('Velta');
    expect(Number.isInteger(row['stationid'])).toBe(true);
    expect(Math.round((pm25 as number) * 10) / 10).toBe(pm25);
    expect(row['datetime']).toMatch(VELTA_TIME);
  }
}

describe('latest list', () => {
  const rows = latest();

  it('holds one well-formed row per station of both networks, never a colour', () => {
    rows.forEach(expectRow);
    expect(new Set(rows.map((r) => String(r['stationid']))).size).toBe(rows.length);
    expect(rows.filter((r) => r['source'] === 'Pcd').length).toBeGreaterThanOrEqual(15);
    expect(rows.filter((r) => r['source'] === 'Velta').length).toBeGreaterThanOrEqual(15);
  });

  it('sends sensor readings with decimals and off the hour, department readings on it', () => {
    const velta = rows.filter((r) => r['source'] === 'Velta');
    expect(velta.some((r) => !Number.isInteger(r['pm25']))).toBe(true);
    expect(velta.every((r) => !String(r['datetime']).includes(':00:00+'))).toBe(true);
  });

  it('mixes the networks in a fixed order, starting in Chiang Mai', () => {
    const sources = rows.map((r) => r['source']).join(',');
    expect(sources).toMatch(/Pcd,Velta.*Pcd,Velta/);
    expect(rows[0]?.['area']).toContain('จ.เชียงใหม่');
    expect(latest(new Date(NOW.getTime() + 5 * 3_600_000)).map((r) => r['stationid'])).toEqual(
      rows.map((r) => r['stationid']),
    );
  });

  it.each([
    ['a December morning', '2026-12-23T09:30:00+07:00'],
    ['a March evening at the height of the burning season', '2026-03-14T20:10:00+07:00'],
    ['an August afternoon in the rains', '2026-08-06T15:45:00+07:00'],
    ['a night in May', '2027-05-02T03:05:00+07:00'],
  ])('covers all five AQI bands on %s', (_when, time) => {
    const bands = new Set(latest(new Date(time)).map((r) => aqiBand(r['aqi'] as number)));
    expect([...bands].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('is the same within an hour for the department, and changes the next hour', () => {
    expect(latest()).toEqual(rows);
    const pcd = (list: Json[]): Json[] => list.filter((r) => r['source'] === 'Pcd');
    expect(pcd(latest(new Date('2026-12-23T09:00:00+07:00')))).toEqual(pcd(rows));
    const later = latest(new Date(NOW.getTime() + 3_600_000));
    expect(later.filter((r, i) => r['pm25'] !== rows[i]?.['pm25']).length).toBeGreaterThan(
      rows.length / 2,
    );
  });
});

describe('feed', () => {
  it('agrees with the latest row and the last hourly row of every station', () => {
    for (const row of latest()) {
      const id = String(row['stationid']);
      const feed = body<Json>(`/api/feed/${id}`);
      const last = body<Json[]>(`/api/particulate/${id}`).at(-1);
      expect(last).toEqual(row);
      expect(feed).toMatchObject({
        station: row['location'],
        area: row['area'],
        aqi: row['aqi'],
        pm25: row['pm25'],
        dateTime: row['datetime'],
        source: row['source'],
      });
      expect(
        Object.keys(feed)
          .filter((k) => k !== 'pm10')
          .sort(),
      ).toEqual(FEED_KEYS);
      if ('pm10' in feed) {
        expect(feed['pm10']).toBeGreaterThan(feed['pm25'] as number);
      } else {
        expect(row['source']).toBe('Velta');
      }
    }
  });

  it('has sensors with PM10 and sensors without', () => {
    const velta = latest().filter((r) => r['source'] === 'Velta');
    const withPm10 = velta.filter(
      (r) => 'pm10' in body<Json>(`/api/feed/${String(r['stationid'])}`),
    );
    expect(withPm10.length).toBeGreaterThan(0);
    expect(withPm10.length).toBeLessThan(velta.length);
  });

  it.each([
    ['Mae Sai', '?lat=20.4264&lon=99.8828', 'ที่ว่าการอำเภอแม่สาย'],
    ['Chiang Mai University', '?lat=18.8&lon=98.955', 'มหาวิทยาลัยเชียงใหม่'],
    [
      'Pai, with every digit the phone gives',
      '?lat=19.358512345678&lon=98.44049876',
      'ที่ว่าการอำเภอปาย',
    ],
    ['Mae Hong Son, lon first', '?lon=97.9752&lat=19.3013', 'ศาลากลางจังหวัดแม่ฮ่องสอน'],
  ])('answers the station nearest %s', (_place, query, station) => {
    expect(body<Json>(`/api/feed${query}`)['station']).toBe(station);
  });

  it.each([
    ['no query', ''],
    ['an empty query', '?'],
    ['only a latitude', '?lat=18.79'],
    ['only a longitude', '?lon=98.99'],
    ['empty values', '?lat=&lon='],
    ['words', '?lat=north&lon=east'],
    ['a latitude beyond the pole', '?lat=91&lon=98.99'],
    ['infinity', '?lat=Infinity&lon=98.99'],
    ['a number too long to read', `?lat=${'9'.repeat(5000)}&lon=98.99`],
    ['a very long query', `?lon=98.99&junk=${'x'.repeat(200_000)}`],
    ['broken escapes', '?lat=%E0%A4%A&lon=%zz'],
  ])('answers the Chiang Mai default station for %s', (_case, query) => {
    const feed = body<Json>(`/api/feed${query}`);
    expect(feed['station']).toBe('โรงเรียนยุพราชวิทยาลัย');
    expect(feed['area']).toBe('ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่');
  });

  it.each([
    ['a text id', '35t', 'ศูนย์ราชการจังหวัดเชียงใหม่'],
    ['a numeric id', '1021', 'มหาวิทยาลัยเชียงใหม่'],
    ['a percent-encoded id', '%33%35%74', 'ศูนย์ราชการจังหวัดเชียงใหม่'],
  ])('finds a station by %s', (_case, id, station) => {
    expect(body<Json>(`/api/feed/${id}`)['station']).toBe(station);
  });
});

describe('histories', () => {
  it('hourly: 24 rows an hour apart, oldest first, ending with the current reading', () => {
    for (const id of ['35t', '1034']) {
      const rows = body<Json[]>(`/api/particulate/${id}`);
      expect(rows).toHaveLength(24);
      rows.forEach(expectRow);
      const times = rows.map((r) => instant(String(r['datetime'])));
      times.slice(1).forEach((t, i) => expect(t - (times[i] ?? 0)).toBe(3_600_000));
      expect(NOW.getTime() - (times.at(-1) ?? 0)).toBeLessThan(3_600_000);
      expect(NOW.getTime() - (times.at(-1) ?? 0)).toBeGreaterThanOrEqual(0);
    }
  });

  it('daily: 7 to 30 rows at Thai midnight, oldest first, ending today; lengths vary', () => {
    const lengths = new Set<number>();
    for (const row of latest()) {
      const id = String(row['stationid']);
      const days = body<Json[]>(`/api/particulate-day/${id}`);
      days.forEach(expectRow);
      lengths.add(days.length);
      expect(days.length).toBeGreaterThanOrEqual(7);
      expect(days.length).toBeLessThanOrEqual(30);
      const dates = days.map((d) => String(d['datetime']));
      expect(dates.at(-1)).toMatch(/^2026-12-23[ T]00:00:00/);
      expect([...dates].sort()).toEqual(dates);
    }
    expect(lengths.size).toBeGreaterThan(1);
  });
});

describe('paths and methods', () => {
  it.each(['/', '/tabs/home', '/apis', '/api-docs', '/assets/api/feed', 'api/feed', '/API/feed'])(
    '%s is not an API path',
    (url) => {
      expect(answerApi('GET', url, NOW)).toBeNull();
    },
  );

  it.each([
    '/api',
    '/api/',
    '/api/feeds',
    '/api/feed/',
    '/api/feed/35t/',
    '/api/feed/35t/extra',
    '/api/feed/nope',
    '/api/feed/35T',
    '/api/feed/01021',
    '/api/feed/1021.0',
    '/api/feed/%E0%A4%A',
    '/api/feed/%',
    '/api/feed/35t%2F..%2F..%2Fetc%2Fpasswd',
    '/api/feed/..',
    '/api/feed/%2e%2e',
    '/api/feed/35t%00',
    '/api/particulate/',
    '/api/particulate?query=oldest',
    '/api/particulate/?query=',
    '/api/particulate/nope',
    '/api/particulate-day/',
    '/api/particulate-day/%ff',
    '/api/particulate-day/1021/7',
    `/api/feed/${'x'.repeat(100_000)}`,
  ])('%s is 404 with a JSON error', (url) => {
    const answer = get(url);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    '%s is 405 with a JSON error',
    (method) => {
      const answer = answerApi(method, '/api/feed', NOW);
      expect(answer?.status).toBe(405);
      expect(answer?.body).toEqual({ error: expect.any(String) });
    },
  );

  it('answers HEAD like GET', () => {
    expect(answerApi('HEAD', '/api/feed/35t', NOW)).toEqual(get('/api/feed/35t'));
  });

  it('takes the latest list with or without the slash before the query', () => {
    expect(body('/api/particulate?query=latest')).toEqual(latest());
  });
});
