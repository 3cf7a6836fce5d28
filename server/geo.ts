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
