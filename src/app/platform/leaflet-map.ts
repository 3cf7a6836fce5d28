import { Injectable } from '@angular/core';
import { Map as LeafletMap, map as leafletMap, tileLayer } from 'leaflet';
import { PinLayer, MARKS } from './leaflet-pin-layer';
import { MapAdapter, MapCamera, MapMarker, MapView } from './map';
import { tileSource } from './map-tiles';

// Built as a lazy style bundle: only this page needs it, so it stays out of the app's first download.
const STYLESHEET = 'leaflet.css';

class LeafletMapView implements MapView {
  private readonly pins = new PinLayer();

  constructor(readonly map: LeafletMap) {
    this.pins.addTo(map);
  }

  clear(): Promise<void> {
    this.pins.clear();
    performance.mark(MARKS.cleared);
    return new Promise((resolve) => setTimeout(resolve));
  }

  addMarker(marker: MapMarker): void {
    this.pins.add(marker);
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }
}

@Injectable()
export class LeafletMapAdapter extends MapAdapter {
  private apiKey = '';
  private readonly views = new Map<string, LeafletMapView>();

  constructor() {
    super();
    loadStylesheet();
  }

  setApiKey(release: string): void {
    // A web build is never a debug build of a native app: the release key is the one in use.
    this.apiKey = release;
  }

  createView(areaName: string, camera: MapCamera): MapView {
    const area = document.getElementById(areaName);
    if (area === null) {
      throw new Error(`no map area "${areaName}" on screen`);
    }
    this.views.get(areaName)?.map.remove();
    const tiles = tileSource(this.apiKey);
    const map = leafletMap(area, { center: [camera.lat, camera.lng], zoom: camera.zoom });
    tileLayer(tiles.urlTemplate, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
    // The area is as tall as the screen, so its bottom edge lies under the toggles and the tab bar.
    map.attributionControl.setPosition('topright');
    const view = new LeafletMapView(map);
    this.views.set(areaName, view);
    return view;
  }
}

function loadStylesheet(): void {
  if (document.querySelector(`link[href="${STYLESHEET}"]`) !== null) {
    return;
  }
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET;
  document.head.append(link);
}
