import Ajv from 'ajv';
import { outlook } from '../forecast/outlook';
import type {
  Hotspot,
  HotspotConfidence,
  Measurement,
  Network,
  Station,
  StationId,
} from '../readings';
import type { StationForecast, StationMeasurement, StationWind } from '../store/store';
import { thaiClock } from '../thai-time';

/**
 * The answers the app reads, key for key. Both the routes and their tests use this file: a change
 * here is a change of what every installed app receives.
 */

/** `GET /api/feed`, `/api/feed?lat=..&lon=..` and `/api/feed/:id`: one station's current reading. */
export interface FeedDto {
  /**
   * The station the reading is of, in its network's own JSON type as in the lists: the app needs it to
   * know which station home shows (its alerts and forecast). Older apps ignore it.
   */
  readonly stationid: string | number;
  readonly station: string;
  readonly area: string;
  /** Left out where the station sent none, like `aqi` and `pm25`: never null. */
  readonly pm10?: number;
  readonly aqi?: number;
  readonly pm25?: number;
  readonly dateTime: string;
  readonly source: Network;
}

/**
 * A row of `GET /api/particulate/?query=latest` (the newest of every station),
 * `/api/particulate/:id` (hourly means) and `/api/particulate-day/:id` (daily means).
 */
export interface ParticulateDto {
  /** In its network's own JSON type: text for the department ("35t"), a number for sensors. */
  readonly stationid: string | number;
  readonly location: string;
  readonly area: string;
  readonly aqi?: number;
  readonly pm25?: number;
  readonly lat: number;
  readonly lon: number;
  readonly datetime: string;
  readonly source: Network;
}

/**
 * `GET /api/forecast/:id`: what is coming at a station, from a model corrected by the station's own
 * measurements. Every value is the corrected one; a value the model did not give is left out.
 */
export interface ForecastDto {
  /** When the service took the forecast, ISO 8601 with Thailand's offset. */
  readonly issued: string;
  /** The hours after the current one, up to 72. */
  readonly hours: readonly ForecastHourDto[];
  /** Today, tomorrow and the day after, each where enough of its hours are known. */
  readonly days: readonly ForecastDayDto[];
  /** Of the last 14 days, how many had a forecast and a measured mean, and how many of those the forecast's band matched; null until one can be counted. */
  readonly skill: { readonly days: number; readonly matched: number } | null;
}

export interface ForecastHourDto {
  /** The full hour, ISO 8601 with Thailand's offset. */
  readonly datetime: string;
  readonly pm25?: number;
  readonly pm10?: number;
  /** The index of the 24 hours ending with this one: measured before now, forecast after. */
  readonly aqi?: number;
  /** km/h, 10 m above ground. */
  readonly wind_speed?: number;
  /** Degrees clockwise from north that the wind comes from: smoke drifts the other way. */
  readonly wind_dir?: number;
}

export interface ForecastDayDto {
  /** The Thai calendar day, YYYY-MM-DD. */
  readonly date: string;
  /** The index of the day's 24-hour means. */
  readonly aqi?: number;
  /** The day's mean PM2.5. */
  readonly pm25?: number;
}

/** A point at a longitude and latitude, GeoJSON's order. */
interface PointDto {
  readonly type: 'Point';
  readonly coordinates: readonly [number, number];
}

/** `GET /api/hotspots?hours=24`: the fires seen by satellite in the last hours, a GeoJSON FeatureCollection. */
export interface HotspotCollectionDto {
  readonly type: 'FeatureCollection';
  readonly features: readonly {
    readonly type: 'Feature';
    readonly geometry: PointDto;
    readonly properties: {
      /** The overpass, ISO 8601 with Thailand's offset. */
      readonly time: string;
      /** Fire radiative power, MW. */
      readonly frp?: number;
      readonly confidence?: HotspotConfidence;
    };
  }[];
}

/** `GET /api/wind`: the wind of the next hour at every station, a GeoJSON FeatureCollection. */
export interface WindCollectionDto {
  readonly type: 'FeatureCollection';
  readonly features: readonly {
    readonly type: 'Feature';
    readonly geometry: PointDto;
    readonly properties: {
      readonly stationid: StationId;
      readonly datetime: string;
    } & Pick<ForecastHourDto, 'wind_speed' | 'wind_dir'>;
  }[];
}

export function feedDto({ station, measurement }: StationMeasurement): FeedDto {
  return {
    stationid: station.id,
    station: station.name,
    area: station.area,
    ...present('pm10', measurement.pm10),
    ...present('aqi', measurement.aqi),
    ...present('pm25', measurement.pm25),
    dateTime: timeText(station.network, measurement.time),
    source: station.network,
  };
}

export function particulateDto(station: Station, measurement: Measurement): ParticulateDto {
  return {
    stationid: station.id,
    location: station.name,
    area: station.area,
    ...present('aqi', measurement.aqi),
    ...present('pm25', measurement.pm25),
    lat: station.lat,
    lon: station.lon,
    datetime: timeText(station.network, measurement.time),
    source: station.network,
  };
}

/** The outlook at `now`; null when the forecast holds no hour after the current one. */
export function forecastDto(forecast: StationForecast, now: number): ForecastDto | null {
  const { hours, days } = outlook(forecast.measured, forecast.hours, now);
  if (hours.length === 0) {
    return null;
  }
  const wind = new Map(forecast.wind.map((w) => [w.time, w]));
  return {
    issued: isoText(forecast.issued),
    hours: hours.map((hour) => ({
      datetime: isoText(hour.time),
      ...present('pm25', tenths(hour.pm25)),
      ...present('pm10', tenths(hour.pm10)),
      ...present('aqi', hour.aqi),
      ...present('wind_speed', tenths(wind.get(hour.time)?.speed ?? null)),
      ...present('wind_dir', whole(wind.get(hour.time)?.direction ?? null)),
    })),
    days: days.map((day) => ({
      date: thaiClock(day.day).date,
      ...present('aqi', day.aqi),
      ...present('pm25', tenths(day.pm25)),
    })),
    skill: forecast.skill,
  };
}

export function hotspotCollection(hotspots: readonly Hotspot[]): HotspotCollectionDto {
  return {
    type: 'FeatureCollection',
    features: hotspots.map((spot) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [spot.lon, spot.lat] },
      properties: {
        time: isoText(spot.time),
        ...present('frp', spot.frp),
        ...(spot.confidence === null ? {} : { confidence: spot.confidence }),
      },
    })),
  };
}

export function windCollection(winds: readonly StationWind[]): WindCollectionDto {
  return {
    type: 'FeatureCollection',
    features: winds.map(({ station, wind }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [station.lon, station.lat] },
      properties: {
        stationid: station.id,
        datetime: isoText(wind.time),
        ...present('wind_speed', tenths(wind.speed)),
        ...present('wind_dir', whole(wind.direction)),
      },
    })),
  };
}

function tenths(value: number | null): number | null {
  return value === null ? null : Math.round(value * 10) / 10;
}

// 360 and 0 are the one north wind.
function whole(degrees: number | null): number | null {
  return degrees === null ? null : Math.round(degrees) % 360;
}

/** ISO 8601 with Thailand's offset, to the second. */
function isoText(time: number): string {
  const { date, time: clock } = thaiClock(time);
  return `${date}T${clock}+07:00`;
}

function present<K extends string>(key: K, value: number | null): Partial<Record<K, number>> {
  return value === null ? {} : ({ [key]: value } as Record<K, number>);
}

/**
 * A time as each network writes its own: the department's feed gives Thai wall-clock time without an
 * offset ("2026-12-23 09:00:00"), the sensors ISO 8601 with Thailand's offset.
 */
function timeText(network: Network, time: number): string {
  const { date, time: clock } = thaiClock(time);
  return network === 'Pcd' ? `${date} ${clock}` : `${date}T${clock}+07:00`;
}

const NETWORK = { type: 'string', enum: ['Pcd', 'Velta'] } as const;
const ISO_TIME = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\+07:00$',
} as const;
const POINT = {
  type: 'object',
  properties: {
    type: { const: 'Point' },
    coordinates: {
      type: 'array',
      items: [
        { type: 'number', minimum: -180, maximum: 180 },
        { type: 'number', minimum: -90, maximum: 90 },
      ],
      minItems: 2,
      maxItems: 2,
    },
  },
  required: ['type', 'coordinates'],
  additionalProperties: false,
} as const;

/** A GeoJSON FeatureCollection of points with these properties. */
function pointCollection(properties: object, required: readonly string[]) {
  return {
    type: 'object',
    properties: {
      type: { const: 'FeatureCollection' },
      features: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            type: { const: 'Feature' },
            geometry: POINT,
            properties: { type: 'object', properties, required, additionalProperties: false },
          },
          required: ['type', 'geometry', 'properties'],
          additionalProperties: false,
        },
      },
    },
    required: ['type', 'features'],
    additionalProperties: false,
  } as const;
}

const CONCENTRATION = { type: 'number', minimum: 0 } as const;
const INDEX = { type: 'integer', minimum: 0, maximum: 500 } as const;
const WIND_SPEED = { type: 'number', minimum: 0 } as const;
const WIND_DIR = { type: 'integer', minimum: 0, maximum: 359 } as const;

/**
 * The JSON schema of a FeedDto: the feed routes' response schema, against which every prepared
 * answer is checked.
 */
export const FEED_SCHEMA = {
  type: 'object',
  properties: {
    stationid: { type: ['string', 'number'] },
    station: { type: 'string' },
    area: { type: 'string' },
    pm10: { type: 'number' },
    aqi: { type: 'number' },
    pm25: { type: 'number' },
    dateTime: { type: 'string' },
    source: NETWORK,
  },
  required: ['stationid', 'station', 'area', 'dateTime', 'source'],
  additionalProperties: false,
} as const;

/** The JSON schema of a list of ParticulateDto, the list routes' response schema. */
export const PARTICULATE_LIST_SCHEMA = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      stationid: { type: ['string', 'number'] },
      location: { type: 'string' },
      area: { type: 'string' },
      aqi: { type: 'number' },
      pm25: { type: 'number' },
      lat: { type: 'number' },
      lon: { type: 'number' },
      datetime: { type: 'string' },
      source: NETWORK,
    },
    required: ['stationid', 'location', 'area', 'lat', 'lon', 'datetime', 'source'],
    additionalProperties: false,
  },
} as const;

/** The JSON schema of a ForecastDto, the forecast route's response schema. */
export const FORECAST_SCHEMA = {
  type: 'object',
  properties: {
    issued: ISO_TIME,
    hours: {
      type: 'array',
      maxItems: 72,
      items: {
        type: 'object',
        properties: {
          datetime: ISO_TIME,
          pm25: CONCENTRATION,
          pm10: CONCENTRATION,
          aqi: INDEX,
          wind_speed: WIND_SPEED,
          wind_dir: WIND_DIR,
        },
        required: ['datetime'],
        additionalProperties: false,
      },
    },
    days: {
      type: 'array',
      maxItems: 3,
      items: {
        type: 'object',
        properties: {
          date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          aqi: INDEX,
          pm25: CONCENTRATION,
        },
        required: ['date'],
        additionalProperties: false,
      },
    },
    skill: {
      oneOf: [
        { type: 'null' },
        {
          type: 'object',
          properties: {
            days: { type: 'integer', minimum: 1, maximum: 14 },
            matched: { type: 'integer', minimum: 0, maximum: 14 },
          },
          required: ['days', 'matched'],
          additionalProperties: false,
        },
      ],
    },
  },
  required: ['issued', 'hours', 'days', 'skill'],
  additionalProperties: false,
} as const;

/** The JSON schema of the hotspots' FeatureCollection. */
export const HOTSPOTS_SCHEMA = pointCollection(
  {
    time: ISO_TIME,
    frp: { type: 'number', minimum: 0 },
    confidence: { type: 'string', enum: ['low', 'nominal', 'high'] },
  },
  ['time'],
);

/** The JSON schema of the wind's FeatureCollection. */
export const WIND_SCHEMA = pointCollection(
  {
    stationid: { type: ['string', 'number'] },
    datetime: ISO_TIME,
    wind_speed: WIND_SPEED,
    wind_dir: WIND_DIR,
  },
  ['stationid', 'datetime'],
);

/** The JSON schema of every error answer, `{"error": "..."}`. */
export const ERROR_SCHEMA = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

/** An answer that does not keep the contract; it is never sent. */
export class ContractBroken extends Error {
  override readonly name = 'ContractBroken';
}

// No number but a finite one: JSON has no NaN or infinity, and would send null in their place.
const ajv = new Ajv({ strictNumbers: true, allErrors: true, allowUnionTypes: true });

function checker<T>(schema: object, what: string): (value: T) => T {
  const valid = ajv.compile<T>(schema);
  return (value) => {
    if (!valid(value)) {
      throw new ContractBroken(`${what} breaks its schema: ${ajv.errorsText(valid.errors)}`);
    }
    return value;
  };
}

/**
 * The answers checked as they are prepared, once per change of the readings: the routes send them
 * serialized already, which Fastify's own response serializer never sees.
 */
export const checkedFeed = checker<FeedDto>(FEED_SCHEMA, 'a feed answer');
export const checkedList = checker<readonly ParticulateDto[]>(
  PARTICULATE_LIST_SCHEMA,
  'a list answer',
);
export const checkedForecast = checker<ForecastDto>(FORECAST_SCHEMA, 'a forecast answer');
export const checkedHotspots = checker<HotspotCollectionDto>(HOTSPOTS_SCHEMA, 'a hotspots answer');
export const checkedWind = checker<WindCollectionDto>(WIND_SCHEMA, 'a wind answer');
