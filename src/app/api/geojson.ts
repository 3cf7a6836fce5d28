/** A point feature of a GeoJSON answer, read: its place and its properties, still unknown. */
export interface PointFeature {
  readonly lat: number;
  readonly lon: number;
  readonly properties: Readonly<Record<string, unknown>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDegrees(value: unknown, bound: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound;
}

function readPoint(feature: unknown): PointFeature | null {
  if (!isRecord(feature) || !isRecord(feature['geometry'])) {
    return null;
  }
  const { type, coordinates } = feature['geometry'];
  if (type !== 'Point' || !Array.isArray(coordinates)) {
    return null;
  }
  const [lon, lat] = coordinates as unknown[];
  if (!isDegrees(lat, 90) || !isDegrees(lon, 180)) {
    return null;
  }
  return { lat, lon, properties: isRecord(feature['properties']) ? feature['properties'] : {} };
}

/**
 * The points of a GeoJSON FeatureCollection, in its order; a feature that is no point with a place on
 * Earth is left out. Null for an answer that is no collection of features.
 */
export function readPointFeatures(answer: unknown): PointFeature[] | null {
  if (!isRecord(answer) || answer['type'] !== 'FeatureCollection') {
    return null;
  }
  const features = answer['features'];
  if (!Array.isArray(features)) {
    return null;
  }
  const points: PointFeature[] = [];
  for (const feature of features) {
    const point = readPoint(feature);
    if (point !== null) {
      points.push(point);
    }
  }
  return points;
}
