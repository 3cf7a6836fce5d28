import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { hourIndexOf } from './bangkok-time';
import { nearestStation } from './nearest-station';
import { dailyRows, feedRecord, hourlyRows, latestRows } from './records';
import { DEFAULT_STATION, findStation, type Station } from './stations';

export interface DemoApiOptions {
  /** The clock the readings follow; tests pin it. */
  now?: () => Date;
}

const ROUTE = /^\/api\/(feed|particulate|particulate-day)(?:\/([^/]+))?\/?$/;

function send(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    // Readings change every hour and the app asks again on purpose.
    'Cache-Control': 'no-store',
    // A phone build's web view loads the app from its own origin.
    'Access-Control-Allow-Origin': '*',
  });
  response.end(text);
}

function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || text.trim() === '') {
    return undefined;
  }
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function stationForPosition(query: URLSearchParams): Station {
  const lat = coordinate(query.get('lat'), 90);
  const lon = coordinate(query.get('lon'), 180);
  return lat === undefined || lon === undefined ? DEFAULT_STATION : nearestStation(lat, lon);
}

function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function answer(request: IncomingMessage, response: ServerResponse, now: () => Date): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    send(response, 405, { error: 'Method not allowed' });
    return;
  }
  const url = URL.parse(request.url ?? '', 'http://localhost');
  const match = url === null ? null : ROUTE.exec(url.pathname);
  if (url === null || match === null) {
    send(response, 404, { error: 'Not found' });
    return;
  }
  const [, endpoint, segment] = match;
  const hour = hourIndexOf(now());

  if (segment === undefined) {
    if (endpoint === 'feed') {
      send(response, 200, feedRecord(stationForPosition(url.searchParams), hour));
    } else if (endpoint === 'particulate' && url.searchParams.get('query') === 'latest') {
      send(response, 200, latestRows(hour));
    } else {
      send(response, 404, { error: 'Not found' });
    }
    return;
  }

  const id = decodedSegment(segment);
  const station = id === undefined ? undefined : findStation(id);
  if (station === undefined) {
    send(response, 404, { error: 'Unknown station' });
  } else if (endpoint === 'feed') {
    send(response, 200, feedRecord(station, hour));
  } else if (endpoint === 'particulate') {
    send(response, 200, hourlyRows(station, hour));
  } else {
    send(response, 200, dailyRows(station, hour));
  }
}

/** The demo API: the five read-only endpoints the app calls, over made-up but stable data. */
export function createDemoApiServer(options: DemoApiOptions = {}): Server {
  const now = options.now ?? (() => new Date());
  return createServer((request, response) => {
    // Nothing is read from a request body; drain it so the connection can be reused.
    request.resume();
    try {
      answer(request, response, now);
    } catch {
      if (!response.headersSent) {
        send(response, 500, { error: 'Internal error' });
      } else {
        response.destroy();
      }
    }
  });
}
