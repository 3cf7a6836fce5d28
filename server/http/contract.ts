import Ajv from 'ajv';
import type { Measurement, Network, Station } from '../readings';
import type { StationMeasurement } from '../store/store';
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
