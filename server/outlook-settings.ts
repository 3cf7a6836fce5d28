import type { Area } from './geo';
import type { OutlookSource, SourceName } from './readings';

/** Where the outlook comes from: each part optional, contacted only when named. */
export interface OutlookSettings {
  /** Open-Meteo's air-quality API (CAMS); null: no forecast. */
  readonly forecastUrl: string | null;
  /** Open-Meteo's weather forecast API, for the wind; null: no wind. */
  readonly windUrl: string | null;
  /** NASA FIRMS; null: no hotspots. */
  readonly firms: FirmsSettings | null;
}

export interface FirmsSettings {
  /** The API's address, without a trailing slash. */
  readonly url: string;
  /** The map key: part of every request's path, never logged or answered. */
  readonly key: string;
  /** The satellite product, such as VIIRS_NOAA20_NRT. */
  readonly source: string;
  /** The box asked for; null for the stations' own, widened by 100 km. */
  readonly area: Area | null;
}

type Env = Readonly<Record<string, string | undefined>>;

export const FIRMS_DEFAULT_URL = 'https://firms.modaps.eosdis.nasa.gov';
const FIRMS_DEFAULT_SOURCE = 'VIIRS_NOAA20_NRT';
const FIRMS_NAMES = ['FIRMS_MAP_KEY', 'FIRMS_URL', 'FIRMS_SOURCE', 'FIRMS_AREA'] as const;
const PROVIDER_NAMES = ['FORECAST_URL', 'WIND_URL', ...FIRMS_NAMES] as const;
// FIRMS hands out keys of 32 hexadecimal digits; whatever it is, it goes into a path.
const MAP_KEY = /^[A-Za-z0-9]{8,64}$/;
const PRODUCT = /^(MODIS|VIIRS|LANDSAT)_[A-Z0-9_]{2,40}$/;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.hash === '' ? url : null;
  } catch {
    return null;
  }
}

/** An http(s) address without a query, without its trailing slash; null if not one. */
function address(text: string): string | null {
  const url = httpUrl(text);
  return url === null || url.search !== '' ? null : url.toString().replace(/\/$/, '');
}

/**
 * Open-Meteo's address. It may carry a query of its own (a customer's `apikey`), which every
 * request keeps beside the service's parameters; it is never logged.
 */
function providerUrl(env: Env, name: string, problems: string[]): string | null {
  const text = given(env, name);
  if (text === undefined) {
    return null;
  }
  const url = httpUrl(text);
  if (url === null) {
    problems.push(`${name} must be an http or https address (its value is not shown here)`);
  }
  return url === null ? null : url.toString();
}

function area(text: string | undefined, problems: string[]): Area | null {
  if (text === undefined) {
    return null;
  }
  const parts = text.split(',').map((part) => part.trim());
  const numbers = parts.map((part) => (/^-?\d+(\.\d+)?$/.test(part) ? Number(part) : Number.NaN));
  const [west = NaN, south = NaN, east = NaN, north = NaN] = numbers;
  const fits =
    numbers.length === 4 &&
    west >= -180 &&
    west < east &&
    east <= 180 &&
    south >= -90 &&
    south < north &&
    north <= 90;
  if (!fits) {
    problems.push(
      `FIRMS_AREA must be west,south,east,north in degrees, west of east and south of north, such as 97.3,15.8,101.4,20.6; not "${text}"`,
    );
    return null;
  }
  return { west, south, east, north };
}

function firms(env: Env, problems: string[]): FirmsSettings | null {
  const key = given(env, 'FIRMS_MAP_KEY');
  if (key === undefined) {
    const stray = FIRMS_NAMES.filter((name) => given(env, name) !== undefined);
    for (const name of stray) {
      problems.push(`${name} is of no use without FIRMS_MAP_KEY, which names the hotspot source`);
    }
    return null;
  }
  if (!MAP_KEY.test(key)) {
    problems.push(
      'FIRMS_MAP_KEY must be the letters and digits of a FIRMS map key (its value is not shown here)',
    );
  }
  const source = given(env, 'FIRMS_SOURCE') ?? FIRMS_DEFAULT_SOURCE;
  if (!PRODUCT.test(source)) {
    problems.push(
      `FIRMS_SOURCE must name a FIRMS product such as VIIRS_NOAA20_NRT, not "${source}"`,
    );
  }
  const urlText = given(env, 'FIRMS_URL');
  const url = urlText === undefined ? FIRMS_DEFAULT_URL : address(urlText);
  if (url === null) {
    problems.push(`FIRMS_URL must be an http or https address without a query, not "${urlText}"`);
  }
  return { url: url ?? '', key, source, area: area(given(env, 'FIRMS_AREA'), problems) };
}

/**
 * The outlook's settings. The demo makes its own forecast, wind and hotspots, so that none of its
 * made-up data ever stands beside a provider's: naming a provider with it is a mistake.
 */
export function outlookSettings(
  env: Env,
  sources: readonly SourceName[],
  problems: string[],
): OutlookSettings {
  if (sources.includes('demo')) {
    for (const name of PROVIDER_NAMES.filter((n) => given(env, n) !== undefined)) {
      problems.push(
        `${name}: the demo makes its own forecast, wind and hotspots; providers serve real sources only`,
      );
    }
    return { forecastUrl: null, windUrl: null, firms: null };
  }
  return {
    forecastUrl: providerUrl(env, 'FORECAST_URL', problems),
    windUrl: providerUrl(env, 'WIND_URL', problems),
    firms: firms(env, problems),
  };
}

/** The parts of the outlook a deployment takes: the demo makes all three, real sources what is named. */
export function outlookSources(
  sources: readonly SourceName[],
  outlook: OutlookSettings,
): OutlookSource[] {
  if (sources.includes('demo')) {
    return ['forecast', 'wind', 'hotspots'];
  }
  const named: [OutlookSource, unknown][] = [
    ['forecast', outlook.forecastUrl],
    ['wind', outlook.windUrl],
    ['hotspots', outlook.firms],
  ];
  return named.filter(([, setting]) => setting !== null).map(([source]) => source);
}
