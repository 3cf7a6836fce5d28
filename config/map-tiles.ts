/** Where the map's background pictures come from. Free of Leaflet, so the page policy can read it. */
export interface TileSource {
  /** Leaflet's template: {z}, {x} and {y} are filled in per tile. */
  readonly urlTemplate: string;
  readonly attribution: string;
  /** Scheme and host of every tile address, for the page's image policy. */
  readonly origin: string;
}

// MapTiler's raster "Streets" map in 256-pixel tiles, the size Leaflet expects without a zoom offset.
// Its key goes into the query; the data under it is OpenStreetMap's, which must be credited too.
const KEYED_TILES = 'https://api.maptiler.com/maps/streets-v2/256/{z}/{x}/{y}.png?key=';
const KEYED_ATTRIBUTION = '© MapTiler © OpenStreetMap contributors';

// Without a key the public OpenStreetMap tiles serve, under their usage policy and attribution.
const PUBLIC_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const PUBLIC_ATTRIBUTION = '© OpenStreetMap contributors';

export function tileSource(apiKey: string): TileSource {
  if (apiKey === '') {
    return {
      urlTemplate: PUBLIC_TILES,
      attribution: PUBLIC_ATTRIBUTION,
      origin: 'https://tile.openstreetmap.org',
    };
  }
  return {
    // Encoded, so that braces in a key are not read as template fields nor "&" as another parameter.
    urlTemplate: KEYED_TILES + encodeURIComponent(apiKey),
    attribution: KEYED_ATTRIBUTION,
    origin: 'https://api.maptiler.com',
  };
}
