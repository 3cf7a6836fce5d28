import type { FastifyInstance, FastifyReply } from 'fastify';
import { spherePoint } from '../geo';
import { isStationId } from '../readings';
import { ERROR_SCHEMA, FEED_SCHEMA, PARTICULATE_LIST_SCHEMA } from './contract';
import { sendError } from './errors';
import { sendPrepared, type PreparedJson } from './prepared';
import { PLACE, type Latest, type Reported, type StoreAnswers } from './store-answers';

/** A station counts as reporting for the feed by position while its newest reading is this young. */
const RECENT_MS = 3 * 3600_000;

/**
 * Readings change at most every few minutes, and every process sees new ones within half a second:
 * a minute's reuse by browsers, proxies and CDNs (revalidated by the ETag) is what lets the reads
 * scale past a few processes.
 */
const READINGS_CACHE = 'public, max-age=60';
/** The feed by position answers for wherever the phone is: reused only briefly. */
const POSITION_CACHE = 'public, max-age=10';

export interface ApiOptions {
  readonly answers: StoreAnswers;
  /** The station answered when a request gives no usable position. */
  readonly defaultStation: string;
  readonly now: () => Date;
}

interface FeedQuery {
  readonly lat?: unknown;
  readonly lon?: unknown;
}

/** The five endpoints of the readings, under /api. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { answers } = options;
  // These answers come prepared, compressed where it pays: the plug-in has nothing to add. Their
  // shapes are the contract's, checked as they are prepared; errors Fastify serializes itself.
  const route = (answer: object) =>
    ({
      compress: false,
      schema: { response: { 200: answer, '4xx': ERROR_SCHEMA, '5xx': ERROR_SCHEMA } },
    }) as const;
  const feed = route(FEED_SCHEMA);
  const list = route(PARTICULATE_LIST_SCHEMA);

  app.get<{ Querystring: FeedQuery }>('/feed', feed, async (request, reply) => {
    const latest = await answers.newest();
    const lat = coordinate(request.query.lat, 90);
    const lon = coordinate(request.query.lon, 180);
    const found =
      lat === null || lon === null
        ? latest.byId.get(options.defaultStation)
        : nearestRecent(latest, lat, lon, options.now().getTime() - RECENT_MS);
    return found === undefined
      ? sendError(reply, 404, 'no reading')
      : sendFeed(reply, found, POSITION_CACHE);
  });

  app.get<{ Params: { id: string } }>('/feed/:id', feed, async (request, reply) => {
    const { id } = request.params;
    const found = isStationId(id) ? (await answers.newest()).byId.get(id) : undefined;
    return found === undefined
      ? sendError(reply, 404, 'not found')
      : sendFeed(reply, found, READINGS_CACHE);
  });

  // The app asks for "/api/particulate/?query=latest", with the slash; both forms answer.
  for (const url of ['/particulate/', '/particulate']) {
    app.get<{ Querystring: { query?: unknown } }>(url, list, async (request, reply) =>
      request.query.query === 'latest'
        ? sendPrepared(
            request,
            reply.header('Cache-Control', READINGS_CACHE),
            (await answers.newest()).list,
          )
        : sendError(reply, 404, 'not found'),
    );
  }

  const history = (url: string, read: (id: string) => Promise<PreparedJson | null>): void => {
    app.get<{ Params: { id: string } }>(url, list, async (request, reply) => {
      // An id that can name no station is not found without asking the store.
      const { id } = request.params;
      const prepared = isStationId(id) ? await read(id) : null;
      return prepared === null
        ? sendError(reply, 404, 'not found')
        : sendPrepared(request, reply.header('Cache-Control', READINGS_CACHE), prepared);
    });
  };
  history('/particulate/:id', (id) => answers.hourly(id));
  history('/particulate-day/:id', (id) => answers.daily(id));

  // Whatever else is asked under /api is not found here, and never falls through to a file.
  app.get('/*', { schema: { response: { '4xx': ERROR_SCHEMA } } }, async (_request, reply) =>
    sendError(reply, 404, 'not found'),
  );
}

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

function sendFeed(reply: FastifyReply, station: Reported, cache: string): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .header('Cache-Control', cache)
    .header('ETag', station.etag)
    .send(station.feed);
}

/**
 * The station nearest the point among those that reported lately. When none has (the feeds are
 * down), the nearest of all, whose reading shows its own time, rather than nothing.
 */
function nearestRecent(
  latest: Latest,
  lat: number,
  lon: number,
  since: number,
): Reported | undefined {
  const { x, y, z } = spherePoint(lat, lon);
  const places = latest.places;
  let [nearest, nearestRecent] = [-1, -1];
  let [closest, closestRecent] = [-Infinity, -Infinity];
  for (let at = 0; at < places.length; at += PLACE) {
    // The dot product: larger for nearer stations.
    const near = x * (places[at] ?? 0) + y * (places[at + 1] ?? 0) + z * (places[at + 2] ?? 0);
    if (near > closest) {
      [nearest, closest] = [at, near];
    }
    if ((places[at + 3] ?? 0) >= since && near > closestRecent) {
      [nearestRecent, closestRecent] = [at, near];
    }
  }
  const found = nearestRecent >= 0 ? nearestRecent : nearest;
  return found < 0 ? undefined : latest.stations[found / PLACE];
}
