import { readPointFeatures } from './geojson';
import { readingTime } from './thai-time';
import { readNumber } from './values';

/** The next hour's wind at one station. */
export interface StationWind {
  readonly stationId: string | number | null;
  readonly lat: number;
  readonly lon: number;
  /** Epoch milliseconds of the hour; null when unreadable. */
  readonly time: number | null;
  /** km/h; null when not given. */
  readonly speed: number | null;
  /** Degrees clockwise from north of where the wind comes from. */
  readonly from: number;
}

function readStationId(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

/**
 * The winds of an answer, a GeoJSON FeatureCollection, in its order; a point without a direction
 * has no arrow and is left out. Null for an answer that is no collection of features.
 */
export function readWinds(answer: unknown): StationWind[] | null {
  const points = readPointFeatures(answer);
  if (points === null) {
    return null;
  }
  return points.flatMap(({ lat, lon, properties }) => {
    const from = readNumber(properties['wind_dir']);
    const speed = readNumber(properties['wind_speed']);
    return from === null || from < 0 || from > 360
      ? []
      : [
          {
            stationId: readStationId(properties['stationid']),
            lat,
            lon,
            time: readingTime(properties['datetime']),
            speed: speed !== null && speed >= 0 ? speed : null,
            from: from % 360,
          },
        ];
  });
}

// Eight points of the compass in Thai, from north clockwise: each covers 45 degrees about its own.
const COMPASS = [
  'เหนือ',
  'ตะวันออกเฉียงเหนือ',
  'ตะวันออก',
  'ตะวันออกเฉียงใต้',
  'ใต้',
  'ตะวันตกเฉียงใต้',
  'ตะวันตก',
  'ตะวันตกเฉียงเหนือ',
] as const;

/** "ตะวันตกเฉียงเหนือ": the point of the compass nearest a bearing. */
export function compassPoint(degrees: number): string {
  return COMPASS[Math.round((((degrees % 360) + 360) % 360) / 45) % COMPASS.length];
}

/** "ลมจากทิศตะวันตกเฉียงเหนือ 12 กม./ชม.": a wind in words, the speed rounded to whole km/h. */
export function windWords(wind: Pick<StationWind, 'speed' | 'from'>): string {
  const speed = wind.speed === null ? '' : ` ${Math.round(wind.speed)} กม./ชม.`;
  return `ลมจากทิศ${compassPoint(wind.from)}${speed}`;
}
