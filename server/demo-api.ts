import {
  STATIONS,
  dailyReadings,
  defaultStation,
  hourlyReadings,
  latestReadingTime,
  nearestStation,
  readingAt,
  stationById,
  type Reading,
  type Station,
} from './sources/demo-data';
import { thaiClock } from './thai-time';

export interface ApiAnswer {
  status: number;
  body: unknown;
}

const NOT_FOUND: ApiAnswer = { status: 404, body: { error: 'not found' } };
const METHOD_NOT_ALLOWED: ApiAnswer = { status: 405, body: { error: 'method not allowed' } };

/** The answer to one request under "/api", or null for any other path. */
export function answerApi(method: string, rawUrl: string, now: Date): ApiAnswer | null {
  const pathEnd = rawUrl.search(/[?#]/);
  const path = pathEnd < 0 ? rawUrl : rawUrl.slice(0, pathEnd);
  if (path !== '/api' && !path.startsWith('/api/')) {
    return null;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    return METHOD_NOT_ALLOWED;
  }
  const query = new URLSearchParams(pathEnd < 0 ? '' : rawUrl.slice(pathEnd).split('#')[0]);
  const [resource, id, ...rest] = path.slice('/api/'.length).split('/');
  if (rest.length > 0) {
    return NOT_FOUND;
  }
  if (resource === 'feed' && id === undefined) {
    return ok(feed(stationAt(query), now));
  }
  if (resource === 'particulate' && (id === undefined || id === '')) {
    return query.get('query') === 'latest' ? ok(STATIONS.map((s) => latestRow(s, now))) : NOT_FOUND;
  }
  const station = id === undefined ? undefined : stationFromSegment(id);
  if (station === undefined) {
    return NOT_FOUND;
  }
  switch (resource) {
    case 'feed':
      return ok(feed(station, now));
    case 'particulate':
      return ok(hourlyReadings(station, now).map((r) => row(station, r)));
    case 'particulate-day':
      return ok(dailyReadings(station, now).map((r) => row(station, r)));
    default:
      return NOT_FOUND;
  }
}

function ok(body: unknown): ApiAnswer {
  return { status: 200, body };
}

function stationFromSegment(segment: string): Station | undefined {
  try {
    return stationById(decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/** The station nearest the position in the query, or the default one without a usable position. */
function stationAt(query: URLSearchParams): Station {
  const lat = coordinate(query.get('lat'), 90);
  const lon = coordinate(query.get('lon'), 180);
  return lat === null || lon === null ? defaultStation() : nearestStation(lat, lon);
}

function coordinate(text: string | null, limit: number): number | null {
  if (text === null || text.trim() === '') {
    return null;
  }
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function feed(station: Station, now: Date): Record<string, unknown> {
  const reading = readingAt(station, latestReadingTime(station, now));
  return {
    station: station.name,
    area: station.area,
    ...(reading.pm10 === undefined ? {} : { pm10: reading.pm10 }),
    aqi: reading.aqi,
    pm25: reading.pm25,
    dateTime: timeText(station, reading.time),
    source: station.source,
  };
}

function latestRow(station: Station, now: Date): Record<string, unknown> {
  return row(station, readingAt(station, latestReadingTime(station, now)));
}

function row(station: Station, reading: Reading): Record<string, unknown> {
  return {
    stationid: station.id,
    location: station.name,
    area: station.area,
    aqi: reading.aqi,
    pm25: reading.pm25,
    lat: station.lat,
    lon: station.lon,
    datetime: timeText(station, reading.time),
    source: station.source,
  };
}

// The department's feed gives Thai wall-clock time without an offset; the sensors send ISO 8601.
function timeText(station: Station, time: number): string {
  const { date, time: clock } = thaiClock(time);
  return station.source === 'Pcd' ? `${date} ${clock}` : `${date}T${clock}+07:00`;
}
