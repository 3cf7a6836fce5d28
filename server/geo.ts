const EARTH_RADIUS_KM = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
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
