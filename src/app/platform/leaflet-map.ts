import { Injectable } from '@angular/core';
import {
  control,
  divIcon,
  Map as LeafletMap,
  map as leafletMap,
  Marker,
  marker as leafletMarker,
  Point,
} from 'leaflet';
import { nextTask } from './in-slices';
import type { Covered, DrawnMark, MarkLayer } from './leaflet-mark-layer';
import { MARKS, NO_COLOUR_LOOK, PinLayer } from './leaflet-pin-layer';
import {
  HotspotMarks,
  MapAdapter,
  MapCamera,
  MapMarker,
  MapView,
  PositionMark,
  SwatchLook,
  WindMark,
} from './map';
import { HOTSPOT_LOOK, WIND_LOOK } from './mark-looks';
import { tileSource } from '../../../config/map-tiles';
import { BackgroundTileLayer } from './leaflet-tile-layer';

// Built as a lazy style bundle: only this page needs it, so it stays out of the app's first download.
const STYLESHEET = 'leaflet.css';

// Dark primary with a white ring: unlike any station pin, the pale default look included.
const POSITION_LOOK: SwatchLook = { fill: '#3A4C8D', border: '#FFFFFF' };
const POSITION_SIZE = 18;

/** The position mark: a dot with a name of its own, since it is not drawn on the pins' canvas. */
function positionIcon(title: string): ReturnType<typeof divIcon> {
  const dot = document.createElement('span');
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', title);
  dot.title = title;
  Object.assign(dot.style, {
    display: 'block',
    boxSizing: 'border-box',
    width: `${POSITION_SIZE}px`,
    height: `${POSITION_SIZE}px`,
    borderRadius: '50%',
    background: POSITION_LOOK.fill,
    border: `3px solid ${POSITION_LOOK.border}`,
    boxShadow: '0 0 0 2px rgba(58, 76, 141, 0.45), 0 1px 4px rgba(0, 0, 0, 0.4)',
  });
  return divIcon({ html: dot, className: '', iconSize: [POSITION_SIZE, POSITION_SIZE] });
}

class LeafletMapView implements MapView {
  private readonly pins = new PinLayer();
  private position: Marker | null = null;
  private hotspots: MarkLayer<DrawnMark> | null = null;
  private wind: MarkLayer<DrawnMark> | null = null;
  // Each show counts: one overtaken while its layer's code was on its way adds nothing.
  private hotspotShows = 0;
  private windShows = 0;

  constructor(readonly map: LeafletMap) {
    this.pins.addTo(map);
  }

  clear(): Promise<void> {
    this.pins.clear();
    performance.mark(MARKS.cleared);
    return new Promise((resolve) => setTimeout(resolve));
  }

  addMarkers(markers: readonly MapMarker[]): void {
    this.pins.add(markers);
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  keepTitlesClearOf(panels: () => readonly Element[]): void {
    this.pins.keepTitlesClearOf(panels);
  }

  onCreditHeight(handler: (height: number) => void): void {
    const credit = this.map.attributionControl.getContainer();
    if (credit === undefined || typeof ResizeObserver === 'undefined') {
      return;
    }
    const area = this.map.getContainer();
    const resizes = new ResizeObserver(() =>
      handler(credit.getBoundingClientRect().bottom - area.getBoundingClientRect().top),
    );
    resizes.observe(credit);
    this.map.once('unload', () => resizes.disconnect());
  }

  // The layers' code comes with their first showing: most visits to the map never show them.
  async showHotspots(hotspots: HotspotMarks | null): Promise<void> {
    const show = ++this.hotspotShows;
    this.hotspots?.remove();
    this.hotspots = null;
    if (hotspots === null) {
      return;
    }
    const { HotspotLayer } = await import('./leaflet-hotspot-layer');
    if (show === this.hotspotShows) {
      const covered: Covered = (point) => this.pins.covers(point) || this.windCovers(point);
      this.hotspots = new HotspotLayer(hotspots, covered).addTo(this.map);
    }
  }

  async showWind(marks: readonly WindMark[] | null): Promise<void> {
    const show = ++this.windShows;
    this.wind?.remove();
    this.wind = null;
    if (marks === null) {
      return;
    }
    const { WindLayer } = await import('./leaflet-wind-layer');
    if (show === this.windShows) {
      this.wind = new WindLayer(marks, (point) => this.pins.covers(point)).addTo(this.map);
    }
  }

  private windCovers(layerPoint: Point): boolean {
    return this.wind?.covers(layerPoint) ?? false;
  }

  showPosition(mark: PositionMark | null): void {
    this.position?.remove();
    this.position =
      mark === null
        ? null
        : leafletMarker([mark.position.lat, mark.position.lng], {
            icon: positionIcon(mark.title),
            interactive: false,
            keyboard: false,
          }).addTo(this.map);
  }
}

@Injectable()
export class LeafletMapAdapter extends MapAdapter {
  readonly looks = {
    noColour: NO_COLOUR_LOOK,
    position: POSITION_LOOK,
    hotspot: HOTSPOT_LOOK,
    wind: WIND_LOOK,
  };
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
    const map = leafletMap(area, {
      center: [camera.lat, camera.lng],
      zoom: camera.zoom,
      zoomControl: false,
    });
    const background = new BackgroundTileLayer(tiles.urlTemplate, { maxZoom: 19 });
    // Making the map and its first pictures is one long task on a slow phone: they come a task apart.
    // Their credit is the map's from the start, so that the controls beside it never move.
    map.attributionControl.addAttribution(tiles.attribution);
    void nextTask().then(() => {
      if (this.views.get(areaName)?.map === map) {
        background.addTo(map);
      }
    });
    // The area is as tall as the screen, so its bottom edge lies under the toggles and the tab bar;
    // the top left corner is left to the screen's own key.
    map.attributionControl.setPosition('topright');
    control
      .zoom({ position: 'topright', zoomInTitle: 'ขยายแผนที่', zoomOutTitle: 'ย่อแผนที่' })
      .addTo(map);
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
