/** Where the map looks when the weather tab opens it. */
export const CAMERA = { lat: 18.4019931, lng: 99.4675283, zoom: 7 };

/** Where Leaflet puts a position in its area: Web Mercator at a zoom, camera centred. */
export function containerPoint(
  lat: number,
  lng: number,
  size: { width: number; height: number },
  zoom = CAMERA.zoom,
): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const project = (latitude: number, longitude: number) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    return {
      x: ((longitude + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  };
  const point = project(lat, lng);
  const centre = project(CAMERA.lat, CAMERA.lng);
  return {
    x: point.x - centre.x + size.width / 2,
    y: point.y - centre.y + size.height / 2,
  };
}
