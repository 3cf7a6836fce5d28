import {
  GridLayer,
  LeafletEventHandlerFn,
  Map as LeafletMap,
  TileLayer,
  ZoomAnimEvent,
} from 'leaflet';
import { nextTask } from './in-slices';

// Leaflet's own steps that this layer changes; they are not in its typings.
declare module 'leaflet' {
  interface GridLayer {
    _removeTile(key: string): void;
  }
}

/**
 * The map's background pictures, as Leaflet's tile layer draws them, with two of its steps made
 * lighter for a slow phone.
 */
export class BackgroundTileLayer extends TileLayer {
  private startZoom: LeafletEventHandlerFn | null = null;
  private readonly startZoomLater: LeafletEventHandlerFn = (event) => {
    const start = this.startZoom;
    if (start === null) {
      return;
    }
    // A pinch moves the pictures each frame and needs them in step with the fingers.
    if ((event as ZoomAnimEvent).noUpdate) {
      start.call(this, event);
      return;
    }
    // At the start of a zoom's animation Leaflet lays out a new level and makes its pictures: on a slow
    // phone that doubles the zoom's first frame. A task later the animation has begun with the old
    // pictures, and the new ones come as they would, at their places for the new zoom.
    const map: LeafletMap = this._map;
    void nextTask().then(() => {
      if (map.hasLayer(this)) {
        start.call(this, event);
      }
    });
  };

  override getEvents(): Record<string, LeafletEventHandlerFn> {
    const events = { ...super.getEvents?.() };
    const start = events['zoomanim'];
    if (start !== undefined) {
      // One handler for good: the map takes it off again by the same function.
      this.startZoom = start;
      events['zoomanim'] = this.startZoomLater;
    }
    return events;
  }

  // Leaflet points every picture it drops at an empty one, to stop its download: each costs a slow
  // phone a picture decoded, and most dropped pictures have long come.
  override _removeTile(key: string): void {
    if (this._tiles[key]?.loaded === undefined) {
      super._removeTile(key);
    } else {
      GridLayer.prototype._removeTile.call(this, key);
    }
  }
}
