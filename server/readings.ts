/**
 * The readings as the service knows them, whichever source brought them and whatever keeps them:
 * the sources make batches of these, the store keeps them and the HTTP side answers them.
 */

/** The two station networks. The demo source writes stations of both. */
export type Network = 'Pcd' | 'Velta';

/** Who wrote a reading: each source adapter under server/sources makes its own batches. */
export type SourceName = 'pcd' | 'velta' | 'demo';

/**
 * A station id as its network gives it: the department's are texts ("35t"), the sensors' whole numbers
 * (1021). The API answers it in the same JSON type; a request names it by its text form.
 */
export type StationId = string | number;

// Ids go into request paths and log lines: nothing that could change an address. The department's
// ids ("35t") and the sensors' numbers (1021) both fit.
const STATION_ID = /^[A-Za-z0-9._-]{1,40}$/;

/**
 * The most PM2.5 or PM10 in µg/m³ that a reading may hold. The worst hours of the burning season
 * stay well below it; above it a value is a sensor's error code (65535) or a broken reading, which
 * would hold a station's index at its top for a day.
 */
export const MAX_CONCENTRATION = 1000;

/** Whether a text can be the id of any station: what cannot is never looked up. */
export function isStationId(text: string): boolean {
  return STATION_ID.test(text);
}

export interface Station {
  readonly id: StationId;
  readonly network: Network;
  /** Thai name, shown as the station's title. */
  readonly name: string;
  /** District and province in Thai. */
  readonly area: string;
  readonly lat: number;
  readonly lon: number;
}

/** One checked reading of one station, as a source adapter hands it over. Null: no value was sent. */
export interface Reading {
  readonly stationId: StationId;
  /** Epoch milliseconds. */
  readonly time: number;
  readonly pm25: number | null;
  readonly pm10: number | null;
  /** The index the department sends with its reading; null for sensors, whose index the store computes. */
  readonly aqi: number | null;
}

/** What is served for one station at one time: its newest reading, an hourly mean or a daily mean. */
export interface Measurement {
  /** Epoch milliseconds: the reading's time, the start of the hour, or the Thai midnight of the day. */
  readonly time: number;
  readonly pm25: number | null;
  readonly pm10: number | null;
  readonly aqi: number | null;
}

/**
 * One source's delivery: the stations it describes (created or updated) and their readings. Every
 * reading is of a station in `stations`; a station keeps the network it first came with.
 */
export interface Batch {
  readonly source: SourceName;
  readonly stations: readonly Station[];
  readonly readings: readonly Reading[];
}

/**
 * One hour of a model's forecast for a station: the instant value at the start of the hour, as the
 * providers give it. Null: the provider gave no value.
 */
export interface ForecastHour {
  /** Epoch milliseconds of the full hour. */
  readonly time: number;
  readonly pm25: number | null;
  readonly pm10: number | null;
}

/** One fetch of the forecast: the hours each station's forecast holds, as the model gives them. */
export interface ForecastBatch {
  /** Epoch milliseconds at which the service took it. */
  readonly issued: number;
  readonly stations: readonly {
    readonly stationId: StationId;
    readonly hours: readonly ForecastHour[];
  }[];
}

/** One hour of the wind forecast at a station, 10 m above ground. Null: not given. */
export interface WindHour {
  /** Epoch milliseconds of the full hour. */
  readonly time: number;
  /** km/h. */
  readonly speed: number | null;
  /** Degrees clockwise from north that the wind comes from (90: an east wind). */
  readonly direction: number | null;
}

export interface WindBatch {
  readonly issued: number;
  readonly stations: readonly {
    readonly stationId: StationId;
    readonly hours: readonly WindHour[];
  }[];
}

/** How sure the satellite's fire algorithm is of a detection. */
export type HotspotConfidence = 'low' | 'nominal' | 'high';

/** A fire or other heat source seen by a satellite. */
export interface Hotspot {
  readonly lat: number;
  readonly lon: number;
  /** Epoch milliseconds of the overpass. */
  readonly time: number;
  /** Fire radiative power, MW; null where the source gives none. */
  readonly frp: number | null;
  readonly confidence: HotspotConfidence | null;
}

export interface HotspotBatch {
  /** Epoch milliseconds of the fetch. */
  readonly fetched: number;
  readonly hotspots: readonly Hotspot[];
}

/** What the outlook is made of, each taken on its own schedule. */
export type OutlookSource = 'forecast' | 'wind' | 'hotspots';
