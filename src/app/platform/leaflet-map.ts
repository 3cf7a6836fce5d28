import { Injectable } from '@angular/core';
import {
  Canvas,
  canvas,
  CircleMarker,
  CircleMarkerOptions,
  featureGroup,
  FeatureGroup,
  Layer,
  LatLngExpression,
  Map as LeafletMap,
  map as leafletMap,
  Point,
  tileLayer,
} from 'leaflet';
import { MapAdapter, MapCamera, MapMarker, MapView, MarkerLabel } from './map';
import { tileSource } from './map-tiles';

/** Performance marks for anyone timing the map from outside, e.g. the benchmark. */
export const MARKS = { cleared: 'map-cleared', markersDrawn: 'map-markers-drawn' } as const;

// Built as a lazy style bundle: only this page needs it, so it stays out of the app's first download.
const STYLESHEET = 'leaflet.css';

const PIN_RADIUS = 8;

// Leaflet's canvas renderer keeps its drawing context and the pin's screen point in fields that its
// typings do not declare; the label is drawn with them so that no pin costs a DOM element.
interface CanvasRendererInternals {
  readonly _ctx: CanvasRenderingContext2D;
  readonly _drawing: boolean;
}

interface CircleInternals {
  readonly _point: Point;
  readonly _renderer: CanvasRendererInternals;
  _empty(): boolean;
  _updatePath(): void;
}

const drawCircle = (CircleMarker.prototype as unknown as CircleInternals)._updatePath;

/** Vertical shift that puts a glyph's ink, not its baseline, on the pin's centre. */
const inkOffsets = new Map<string, number>();

function inkOffset(context: CanvasRenderingContext2D, label: MarkerLabel): number {
  const key = `${context.font}|${label.text}`;
  let offset = inkOffsets.get(key);
  if (offset === undefined) {
    const metrics = context.measureText(label.text);
    offset = (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
    inkOffsets.set(key, offset);
  }
  return offset;
}

/** A circle pin on the map's canvas with its label painted on top. */
class LabelledPin extends CircleMarker {
  constructor(
    position: LatLngExpression,
    options: CircleMarkerOptions,
    readonly title: string,
    private readonly label: MarkerLabel,
  ) {
    super(position, options);
  }

  // Called by the canvas renderer for every pin it redraws.
  _updatePath(): void {
    const self = this as unknown as CircleInternals;
    drawCircle.call(self);
    const renderer = self._renderer;
    if (!renderer._drawing || self._empty()) {
      return;
    }
    const context = renderer._ctx;
    context.globalAlpha = 1;
    context.fillStyle = this.label.color;
    context.font = `${this.label.fontSize} sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    context.fillText(
      this.label.text,
      self._point.x,
      self._point.y + inkOffset(context, this.label),
    );
  }
}

function pinOptions(marker: MapMarker, renderer: Canvas): CircleMarkerOptions {
  // Without a colour the pin keeps Leaflet's own path look (blue outline, pale fill).
  const look: CircleMarkerOptions =
    marker.pinColor === null
      ? {}
      : { fillColor: marker.pinColor, fillOpacity: 1, color: '#ffffff', weight: 1 };
  return { ...look, renderer, radius: PIN_RADIUS };
}

/** The title as text: a station name full of markup shows its characters and runs nothing. */
function titleNode(layer: Layer): HTMLElement {
  const node = document.createElement('span');
  node.textContent = layer instanceof LabelledPin ? layer.title : '';
  return node;
}

class LeafletMapView implements MapView {
  private readonly renderer = canvas({ padding: 0.5 });
  private readonly pins: FeatureGroup;
  private added = 0;
  private drawScheduled = false;

  constructor(readonly map: LeafletMap) {
    this.pins = featureGroup().addTo(map);
    // One tooltip for all pins: its content is made only for the pin that is tapped or hovered.
    this.pins.bindTooltip(titleNode, { direction: 'top', offset: [0, -PIN_RADIUS] });
  }

  clear(): Promise<void> {
    this.pins.clearLayers();
    this.added = 0;
    performance.mark(MARKS.cleared);
    return new Promise((resolve) => setTimeout(resolve));
  }

  addMarker(marker: MapMarker): void {
    const { lat, lng } = marker.position;
    const pin = new LabelledPin(
      [lat, lng],
      pinOptions(marker, this.renderer),
      marker.title,
      marker.label,
    );
    this.pins.addLayer(pin);
    this.added++;
    this.markWhenDrawn();
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  // The renderer redraws in the next animation frame, and this frame callback was asked for after it.
  private markWhenDrawn(): void {
    if (this.drawScheduled) {
      return;
    }
    this.drawScheduled = true;
    requestAnimationFrame(() => {
      this.drawScheduled = false;
      performance.mark(MARKS.markersDrawn, { detail: { markers: this.added } });
    });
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

  setApiKey(release: string, debug: string): void {
    // A web build has no separate debug key: both are the same setting.
    this.apiKey = release === '' ? debug : release;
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
