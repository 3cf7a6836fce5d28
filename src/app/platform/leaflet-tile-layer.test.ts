import { Map as LeafletMap, map as leafletMap } from 'leaflet';
import { BackgroundTileLayer } from './leaflet-tile-layer';

const TILES = 'https://tiles.test/{z}/{x}/{y}.png';

/**
 * A map of 512 by 512 pixels: jsdom lays nothing out, so Leaflet would find no room for a tile. It
 * has no 3D transforms either, so Leaflet never animates a zoom here: that is left to the browser tests.
 */
function sizedMap(): LeafletMap {
  const area = document.createElement('div');
  for (const side of ['clientWidth', 'clientHeight']) {
    Object.defineProperty(area, side, { value: 512 });
  }
  document.body.append(area);
  return leafletMap(area, { center: [18.4, 99.5], zoom: 7 });
}

function tiles(map: LeafletMap): HTMLImageElement[] {
  return [...map.getContainer().querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
}

describe('BackgroundTileLayer', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('stops only the downloads still under way when it drops pictures', () => {
    const map = sizedMap();
    new BackgroundTileLayer(TILES).addTo(map);
    const [loaded, ...loading] = tiles(map);
    loaded.dispatchEvent(new Event('load'));
    const address = loaded.src;
    map.setZoom(12, { animate: false });
    expect(loaded.isConnected).toBe(false);
    expect(loaded.src).toBe(address);
    expect(loading.length).toBeGreaterThan(0);
    for (const tile of loading) {
      expect(tile.isConnected).toBe(false);
      expect(tile.src).toMatch(/^data:image\/gif/);
    }
  });
});
