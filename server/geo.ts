function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * A place as a point on the unit sphere. Of several places, the one nearest another by great-circle
 * distance is the one whose point has the largest dot product with the other's (the cosine of the
 * angle between them): finding the nearest of many takes no trigonometry per place.
 */
export interface SpherePoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export function spherePoint(lat: number, lon: number): SpherePoint {
  const [phi, lambda] = [radians(lat), radians(lon)];
  return {
    x: Math.cos(phi) * Math.cos(lambda),
    y: Math.cos(phi) * Math.sin(lambda),
    z: Math.sin(phi),
  };
}

/** A box of longitudes and latitudes, in degrees. */
export interface Area {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

const KM_PER_DEGREE = 111.2;

/** The box around the places, widened by `km` on every side; null for no places. */
export function areaAround(
  places: readonly { readonly lat: number; readonly lon: number }[],
  km: number,
): Area | null {
  if (places.length === 0) {
    return null;
  }
  const lats = places.map((p) => p.lat);
  const lons = places.map((p) => p.lon);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const dLat = km / KM_PER_DEGREE;
  // A degree of longitude is shortest at the latitude furthest from the equator.
  const widest = Math.min(89, Math.max(Math.abs(south), Math.abs(north)) + dLat);
  const dLon = km / (KM_PER_DEGREE * Math.cos(radians(widest)));
  return {
    west: Math.max(-180, Math.min(...lons) - dLon),
    south: Math.max(-90, south - dLat),
    east: Math.min(180, Math.max(...lons) + dLon),
    north: Math.min(90, north + dLat),
  };
}
