import { STATIONS, type Station } from './stations';

const EARTH_RADIUS_KM = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function distanceKm(lat: number, lon: number, station: Station): number {
  const dLat = radians(station.lat - lat);
  const dLon = radians(station.lon - lon);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat)) * Math.cos(radians(station.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/** The station closest to a position, measured along the earth's surface. */
export function nearestStation(lat: number, lon: number): Station {
  let best = STATIONS[0];
  let bestDistance = distanceKm(lat, lon, best);
  for (const station of STATIONS) {
    const distance = distanceKm(lat, lon, station);
    if (distance < bestDistance) {
      best = station;
      bestDistance = distance;
    }
  }
  return best;
}
