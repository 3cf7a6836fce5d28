import type { Logger } from 'pino';
import { areaAround } from './geo';
import type { FirmsSettings } from './outlook-settings';
import type { Station } from './readings';
import { FAULTS_SHOWN, FETCH_TIMEOUT_MS, runJob, type JobOptions } from './run-job';
import {
  demoForecast,
  demoHotspots,
  demoIssues,
  demoWind,
  HOTSPOT_DAYS,
} from './sources/demo-outlook';
import { fetchJson, fetchText } from './sources/fetch-json';
import { FIRMS_CLOCK_SKEW, firmsUrl, masked, readFirmsCsv } from './sources/firms';
import { forecastRequests, readForecast } from './sources/forecast';
import type { OpenMeteoAnswer, OpenMeteoRequest, Series } from './sources/open-meteo';
import { everyHoursAt, repeat, type Repeating } from './sources/schedule';
import { readWind, windRequests } from './sources/wind';
import type { OutlookResult } from './store/store';
import { DAY, HOUR } from './thai-time';

/** The forecast, the wind and the hotspots are taken every three hours. */
const EVERY = 3 * HOUR;
const FORECAST_TIMES = everyHoursAt(3, 35);
const HOTSPOT_TIMES = everyHoursAt(3, 50);
/** Hotspots are looked for this far around the stations, unless an area is set. */
const HOTSPOT_KM = 100;

/** Writes the demo's forecasts, wind and hotspots up to now that the store lacks. */
export async function writeDemoOutlook(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const { store } = options;
  await runJob('demo-outlook', options, async (log) => {
    const at = now();
    const newest = FORECAST_TIMES(at - EVERY);
    const issues = demoIssues(newest, (await store.lastFetched()).forecast, EVERY);
    let hours = 0;
    for (const issued of issues) {
      // Of the forecasts made up behind the newest, no later read goes past their second day.
      const batch = issued === newest ? demoForecast(issued) : demoForecast(issued, 2);
      hours += (await store.ingestForecast(batch)).hours;
    }
    if (issues.length > 0) {
      await store.ingestWind(demoWind(newest));
    }
    const hotspots = await store.ingestHotspots(demoHotspots(at), at - HOTSPOT_DAYS * DAY);
    log.info({ forecasts: issues.length, hours, hotspots }, 'demo outlook written');
  });
}

/** One of Open-Meteo's two sources: what to ask, how to read it, where to keep it. */
interface OpenMeteoSource<T> {
  readonly job: string;
  readonly what: string;
  readonly url: string;
  readonly requests: (url: string, stations: readonly Station[]) => OpenMeteoRequest[];
  readonly read: (body: unknown, stations: readonly Station[]) => OpenMeteoAnswer<T>;
  readonly write: (issued: number, stations: readonly Series<T>[]) => Promise<OutlookResult>;
}

/**
 * Takes one round of an Open-Meteo source for every station: a request per hundred stations, one
 * after another. A request that fails ends the round (the provider is down, or its daily quota is
 * spent: a 429 waits for the next round); an answer that cannot be read is skipped. What the round
 * did take is written; whatever it lacks stays served as stored.
 */
async function takeOpenMeteo<T>(
  options: JobOptions,
  source: OpenMeteoSource<T>,
  stop?: AbortSignal,
): Promise<void> {
  const now = options.now ?? Date.now;
  await runJob(source.job, options, async (log) => {
    const started = performance.now();
    const ms = (): number => Math.round(performance.now() - started);
    const stations = await options.store.stations();
    if (stations.length === 0) {
      log.info(`no stations yet: the ${source.what} waits for the next round`);
      return;
    }
    const taken: Series<T>[] = [];
    const faults: string[] = [];
    let failed: string | null = null;
    let requests = 0;
    for (const request of source.requests(source.url, stations)) {
      requests++;
      const fetched = await fetchJson(
        request.url,
        options.fetchTimeoutMs ?? FETCH_TIMEOUT_MS,
        stop,
      );
      if (!fetched.ok) {
        failed =
          fetched.status === 429
            ? "the provider's quota is spent (HTTP 429): the next round asks again"
            : fetched.error;
        break;
      }
      const answer = source.read(fetched.body, request.stations);
      if (answer.ok) {
        taken.push(...answer.stations);
        faults.push(...answer.faults);
      } else {
        faults.push(`request ${requests}: ${answer.error}`);
      }
    }
    const seen = { requests, faultCount: faults.length, faults: faults.slice(0, FAULTS_SHOWN) };
    if (taken.length === 0) {
      const why = failed ?? faults[0] ?? 'nothing in the answer';
      log.warn(
        { ...seen, ms: ms() },
        `${source.what} not taken: ${why}; what is stored stays served`,
      );
      return;
    }
    const written = await source.write(now(), taken);
    const line = { ...seen, ...written, asked: stations.length, ms: ms() };
    if (failed === null) {
      log.info(line, `${source.what} taken`);
    } else {
      log.warn(line, `${source.what} taken in part: ${failed}`);
    }
  });
}

export function fetchForecast(options: JobOptions, stop?: AbortSignal): Promise<void> {
  const url = options.settings.outlook.forecastUrl;
  if (url === null) {
    return Promise.resolve();
  }
  return takeOpenMeteo(
    options,
    {
      job: 'forecast-fetch',
      what: 'forecast',
      url,
      requests: forecastRequests,
      read: readForecast,
      write: (issued, stations) => options.store.ingestForecast({ issued, stations }),
    },
    stop,
  );
}

export function fetchWind(options: JobOptions, stop?: AbortSignal): Promise<void> {
  const url = options.settings.outlook.windUrl;
  if (url === null) {
    return Promise.resolve();
  }
  return takeOpenMeteo(
    options,
    {
      job: 'wind-fetch',
      what: 'wind',
      url,
      requests: windRequests,
      read: readWind,
      write: (issued, stations) => options.store.ingestWind({ issued, stations }),
    },
    stop,
  );
}

/**
 * Takes FIRMS's detections of the last day in the deployment's area (the stations' own, widened by
 * HOTSPOT_KM, or FIRMS_AREA) and keeps those of the last HOTSPOT_DAYS days. Its address holds the
 * map key: every line shows it masked.
 */
export async function fetchHotspots(options: JobOptions, stop?: AbortSignal): Promise<void> {
  const firms = options.settings.outlook.firms;
  if (firms === null) {
    return;
  }
  const now = options.now ?? Date.now;
  await runJob('hotspots-fetch', options, async (log) => {
    const started = performance.now();
    const area = firms.area ?? areaAround(await options.store.stations(), HOTSPOT_KM);
    if (area === null) {
      log.info('no stations yet: the hotspots wait for the next round');
      return;
    }
    const url = firmsUrl(firms, area);
    const shown = masked(url, firms);
    const fetched = await fetchText(
      url,
      'text/csv',
      options.fetchTimeoutMs ?? FETCH_TIMEOUT_MS,
      stop,
    );
    const answer = fetched.ok ? readFirmsCsv(fetched.body) : fetched;
    if (!answer.ok) {
      notTaken(log, firms, shown, started, fetched.ok ? undefined : fetched.status, answer.error);
      return;
    }
    const at = now();
    const keepFrom = at - HOTSPOT_DAYS * DAY;
    const hotspots = answer.hotspots.filter(
      (h) => h.time >= keepFrom && h.time <= at + FIRMS_CLOCK_SKEW,
    );
    const { stored, dropped } = await options.store.ingestHotspots(
      { fetched: at, hotspots },
      keepFrom,
    );
    log.info(
      {
        url: shown,
        seen: answer.hotspots.length,
        stored,
        dropped,
        faultCount: answer.faults.length,
        faults: answer.faults.slice(0, FAULTS_SHOWN),
        ms: Math.round(performance.now() - started),
      },
      'hotspots taken',
    );
  });
}

function notTaken(
  log: Logger,
  firms: FirmsSettings,
  url: string,
  started: number,
  status: number | undefined,
  error: string,
): void {
  const why =
    status === 429
      ? "the provider's limit is reached (HTTP 429): the next round asks again"
      : error;
  log.warn(
    { url, ms: Math.round(performance.now() - started) },
    `hotspots not taken: ${masked(why, firms)}; the stored ones stay served`,
  );
}

export interface Outlook {
  readonly schedules: readonly Repeating[];
  /** The first fetches, under way in the background. */
  readonly first: Promise<void>;
}

/**
 * Starts the outlook's sources. The demo's are written once before this resolves, so that the
 * first answers show them; a provider is fetched once when `readings` (the first fetch of the
 * readings' sources, which brings the stations) is done, then on its schedule. `stop` ends a fetch
 * still waiting for its answer.
 */
export async function startOutlook(
  options: JobOptions,
  readings: Promise<unknown>,
  stop: AbortSignal,
): Promise<Outlook> {
  if (options.settings.sources.includes('demo')) {
    await writeDemoOutlook(options);
    return {
      schedules: [repeat(FORECAST_TIMES, () => writeDemoOutlook(options))],
      first: Promise.resolve(),
    };
  }
  const forecast = (): Promise<void> =>
    Promise.all([fetchForecast(options, stop), fetchWind(options, stop)]).then(() => undefined);
  const hotspots = (): Promise<void> => fetchHotspots(options, stop);
  const { forecastUrl, windUrl, firms } = options.settings.outlook;
  return {
    schedules: [
      ...(forecastUrl !== null || windUrl !== null ? [repeat(FORECAST_TIMES, forecast)] : []),
      ...(firms !== null ? [repeat(HOTSPOT_TIMES, hotspots)] : []),
    ],
    first: readings.then(() => Promise.all([forecast(), hotspots()])).then(() => undefined),
  };
}
