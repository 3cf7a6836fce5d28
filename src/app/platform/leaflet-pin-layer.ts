import {
  CRS,
  DomUtil,
  LatLng,
  latLng,
  Layer,
  LatLngBounds,
  latLngBounds,
  LeafletMouseEvent,
  Map as LeafletMap,
  Point,
  tooltip,
} from 'leaflet';
import { clearShift } from './clear-shift';
import { MapMarker, MarkerLabel, SwatchLook } from './map';
import { pinIndexAt } from './pin-hit';
import { shownPart } from './shown-part';

/** Performance marks for anyone timing the map from outside, e.g. the benchmark. */
export const MARKS = { cleared: 'map-cleared', markersDrawn: 'map-markers-drawn' } as const;

const PIN_RADIUS = 8;

// A tap this far from a pin's centre still finds it: 24 px across, though the dot is smaller.
const TAP_RADIUS = 12;

// Drawing stops after this long and goes on in a task of its own, so that a map with thousands of
// pins never holds up a frame or a tap for long while it pans or zooms.
const SLICE_BUDGET_MS = 6;

// A title opens once the pointer has rested this long on a pin: one that passes over pins on its
// way to a drag would otherwise open a title in the drag's first frame, whose placing forces a layout
// of 20-40 ms on a slow phone.
const REST_MS = 120;

// A tapped title is kept this far from the map's edges and from what lies over the map.
const TITLE_MARGIN = 8;

// A station without a recent reading is drawn at this strength, so that the current ones stand out.
const FADED_OPACITY = 0.35;

// Leaflet's own path look, for a pin that has no colour of its own.
const DEFAULT_COLOR = '#3388ff';
const DEFAULT_FILL_OPACITY = 0.2;
const DEFAULT_WEIGHT = 3;

const MAX_RATIO = 2;

// A bitmap up to this many times the pixels a drawing needs is kept for it: a new one costs a slow
// phone about as much as handing that many more pixels to the screen.
const KEEP_LARGER = 2;

/** Half the side of a pin's picture: the circle with the widest outline. */
const REACH = PIN_RADIUS + DEFAULT_WEIGHT;

/** The default look as a key shows it: the pale fill over white, and the outline. */
export const NO_COLOUR_LOOK: SwatchLook = {
  fill: 'rgba(51, 136, 255, 0.2)',
  border: DEFAULT_COLOR,
};

interface Pin {
  readonly position: LatLng;
  readonly fill: string | null;
  readonly faded: boolean;
  readonly title: string;
  readonly caption: string;
  readonly label: MarkerLabel;
  /** Where the pin lies at zoom 0, worked out on its first drawing: every zoom is a multiple of it. */
  world?: Point;
  /** What its picture is kept by, worked out on its first drawing. */
  look?: string;
}

/** One canvas and what was drawn on it, for finding the pin under a tap. */
interface Sheet {
  readonly canvas: HTMLCanvasElement;
  /** Where the canvas' top-left corner lies in the map's layer pixels. */
  origin: Point;
  /** The canvas' size in CSS pixels, and the screen density its bitmap was made for. */
  size: Point;
  ratio: number;
  pins: readonly Pin[];
  /** Canvas pixels of each pin, x and y in turn. */
  points: Float64Array;
  /** Nothing has been drawn on the canvas since it got its bitmap. */
  clean: boolean;
}

/** A stretch of the map's container, in its pixels. */
interface Stretch {
  readonly topLeft: Point;
  readonly size: Point;
}

interface Fitted {
  readonly context: CanvasRenderingContext2D;
  readonly ratio: number;
}

interface Drawing {
  readonly sheet: Sheet;
  readonly context: CanvasRenderingContext2D;
  readonly pins: readonly Pin[];
  readonly points: Float64Array;
  readonly area: Point;
  readonly ratio: number;
  /** From zoom-0 pixels to the map's pixels at its zoom. */
  readonly scale: number;
  /** The map's pixel origin and the sheet's own, which turn map pixels into the sheet's. */
  readonly offset: Point;
  next: number;
}

/** The title over its caption, as text: a station name full of markup shows its characters and runs nothing. */
function titleNode(pin: Pin): HTMLElement {
  const node = document.createElement('span');
  const title = document.createElement('strong');
  title.textContent = pin.title;
  const caption = document.createElement('span');
  caption.textContent = pin.caption;
  node.append(title, document.createElement('br'), caption);
  return node;
}

/**
 * Every pin of a map on one canvas. Leaflet's own circle markers cost an object graph and events per
 * pin, which makes tens of thousands of stations slow to add and to clear; here adding is a push and
 * clearing drops an array. Pins are copied from one picture per look, in slices of a few milliseconds, onto
 * a second canvas that replaces the shown one once it is complete, so no half-drawn map is seen. The
 * shown canvas moves with the map while it is dragged.
 */
export class PinLayer extends Layer {
  private pins: Pin[] = [];
  /** Where the pins lie, for a sheet no larger than what they cover. */
  private bounds: LatLngBounds | null = null;
  private leafletMap: LeafletMap | null = null;
  private shown: Sheet | null = null;
  private spare: Sheet | null = null;
  private drawing: Drawing | null = null;
  private frame: number | null = null;
  /**
   * Slices of drawing follow one another in tasks, not frames: the sheet being drawn is not shown, so
   * there is nothing for a frame between two of them to show, and a frame or a tap that is due still
   * comes between any two. Nor does the first share a frame with the map's own work at a move's end.
   */
  private readonly slices = new MessageChannel();
  private sliceQueued = false;
  /** The pin of each marker handed over before, with its place and look worked out when first drawn. */
  private readonly pinOf = new WeakMap<MapMarker, Pin>();
  private hoverFrame: number | null = null;
  private rest: ReturnType<typeof setTimeout> | null = null;
  private readonly title = tooltip({ direction: 'top', offset: [0, -PIN_RADIUS] });
  private titleBy: 'hover' | 'tap' | null = null;
  /** The pin whose title is open. */
  private titled: Pin | null = null;
  /** The map is being dragged or zoomed. */
  private moving = false;
  /** The screen's own panels over the map, which a tapped title is moved clear of. */
  private panels: () => readonly Element[] = () => [];
  /** One picture per look, at the screen density they were drawn for. */
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private spriteRatio = 0;

  add(markers: readonly MapMarker[]): void {
    for (const marker of markers) {
      let pin = this.pinOf.get(marker);
      if (pin === undefined) {
        pin = {
          position: latLng(marker.position.lat, marker.position.lng),
          fill: marker.pinColor,
          faded: marker.faded,
          title: marker.title,
          caption: marker.caption,
          label: marker.label,
        };
        this.pinOf.set(marker, pin);
      }
      if (this.bounds === null) {
        this.bounds = latLngBounds(pin.position, pin.position);
      } else {
        this.bounds.extend(pin.position);
      }
      this.pins.push(pin);
    }
    this.requestDraw();
  }

  keepTitlesClearOf(panels: () => readonly Element[]): void {
    this.panels = panels;
  }

  /** Whether a pin lies under a point of the map's layer pixels, where it takes a tap first. */
  covers(layerPoint: Point): boolean {
    return this.pinAt(layerPoint) !== null;
  }

  clear(): void {
    this.pins = [];
    this.bounds = null;
    this.hideTitle();
    this.requestDraw();
  }

  override onAdd(map: LeafletMap): this {
    this.leafletMap = map;
    this.slices.port1.onmessage = () => this.drawSlice();
    this.shown = this.createSheet();
    this.spare = this.createSheet();
    map.on('moveend zoomend viewreset resize', this.requestDraw, this);
    map.on('movestart', this.onMoveStart, this);
    map.on('moveend', this.onMoveEnd, this);
    map.on('zoomstart', this.onZoomStart, this);
    map.on('click', this.onClick, this);
    map.on('mousemove', this.onMouseMove, this);
    map.on('mousedown', this.stopResting, this);
    this.requestDraw();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('moveend zoomend viewreset resize', this.requestDraw, this);
    map.off('movestart', this.onMoveStart, this);
    map.off('moveend', this.onMoveEnd, this);
    map.off('zoomstart', this.onZoomStart, this);
    map.off('click', this.onClick, this);
    map.off('mousemove', this.onMouseMove, this);
    map.off('mousedown', this.stopResting, this);
    this.stopResting();
    for (const frame of [this.frame, this.hoverFrame]) {
      if (frame !== null) {
        cancelAnimationFrame(frame);
      }
    }
    this.frame = this.hoverFrame = null;
    this.drawing = null;
    this.sliceQueued = false;
    this.slices.port1.onmessage = null;
    this.shown?.canvas.remove();
    this.spare?.canvas.remove();
    this.shown = this.spare = null;
    this.leafletMap = null;
    return this;
  }

  private createSheet(): Sheet {
    // Hidden while a zoom animates; drawn anew at the new zoom when it ends.
    const canvas = DomUtil.create('canvas', 'leaflet-zoom-hide', this.getPane());
    // Shown once something is drawn on it.
    canvas.hidden = true;
    return {
      canvas,
      origin: new Point(0, 0),
      size: new Point(0, 0),
      ratio: 0,
      pins: [],
      points: new Float64Array(0),
      clean: true,
    };
  }

  /** Starts the drawing over: the pins, the map's position or its size have changed. */
  private requestDraw(): void {
    this.drawing = null;
    if (this.leafletMap !== null) {
      this.queueSlice();
    }
  }

  /** Asks for a slice of drawing in a task of its own, once however often it is asked. */
  private queueSlice(): void {
    if (!this.sliceQueued) {
      this.sliceQueued = true;
      this.slices.port2.postMessage(null);
    }
  }

  private drawSlice(): void {
    this.sliceQueued = false;
    if (this.drawing === null && this.pins.length === 0) {
      this.showNothing();
      return;
    }
    // A new bitmap for the sheet is made within the slice's time: on a slow phone it takes all of it.
    const deadline = performance.now() + SLICE_BUDGET_MS;
    const drawing = this.drawing ?? this.startDrawing();
    if (drawing === null) {
      return;
    }
    this.drawing = drawing;
    this.drawPins(drawing, deadline);
    if (drawing.next < drawing.pins.length) {
      this.queueSlice();
    } else if (this.frame === null) {
      // Handing a finished sheet to the screen takes a slow phone a frame of its own: it shares none
      // with drawing.
      this.frame = requestAnimationFrame(() => this.showDrawn());
    }
  }

  /** Shows the finished drawing, unless the drawing has been started over since. */
  private showDrawn(): void {
    this.frame = null;
    const drawing = this.drawing;
    if (drawing === null || drawing.next < drawing.pins.length) {
      return;
    }
    this.drawing = null;
    this.showSheet(drawing);
    performance.mark(MARKS.markersDrawn, { detail: { markers: drawing.pins.length } });
  }

  /** Draws pins until all are drawn or the deadline has passed. */
  private drawPins(drawing: Drawing, deadline: number): void {
    const { context, pins, points, area, ratio } = drawing;
    const map = this.leafletMap;
    if (map === null) {
      return;
    }
    const crs = map.options.crs ?? CRS.EPSG3857;
    const { scale, offset } = drawing;
    while (drawing.next < pins.length) {
      if (drawing.next % 32 === 0 && performance.now() > deadline) {
        break;
      }
      const pin = pins[drawing.next];
      const world = (pin.world ??= crs.latLngToPoint(pin.position, 0));
      // As Leaflet places a layer point: the projected pixel rounded, less the pixel origin.
      const x = Math.round(world.x * scale) - offset.x;
      const y = Math.round(world.y * scale) - offset.y;
      points[drawing.next * 2] = x;
      points[drawing.next * 2 + 1] = y;
      if (x >= -REACH && y >= -REACH && x <= area.x + REACH && y <= area.y + REACH) {
        context.drawImage(
          this.sprite(pin, ratio),
          Math.round((x - REACH) * ratio),
          Math.round((y - REACH) * ratio),
        );
      }
      drawing.next++;
    }
  }

  /**
   * The part of the map a sheet covers, in the map's container pixels: the map's own, cut to where
   * the pins lie. Each time a canvas has changed, the screen copies all of its pixels, drawn on or not:
   * on a slow phone a sheet of the whole map costs 30 ms a frame for that alone, and a margin beyond
   * the edges, so that a drag would show pins there at once, would cost half as much again.
   */
  private coverage(map: LeafletMap, pins: LatLngBounds): Stretch {
    const size = map.getSize();
    const reach = new Point(REACH + 1, REACH + 1);
    const northWest = map.latLngToContainerPoint(pins.getNorthWest()).subtract(reach).floor();
    const southEast = map.latLngToContainerPoint(pins.getSouthEast()).add(reach).ceil();
    const topLeft = new Point(Math.max(0, northWest.x), Math.max(0, northWest.y));
    const bottomRight = new Point(Math.min(size.x, southEast.x), Math.min(size.y, southEast.y));
    // Pins all out of sight cover nothing.
    return {
      topLeft,
      size: new Point(
        Math.max(0, bottomRight.x - topLeft.x),
        Math.max(0, bottomRight.y - topLeft.y),
      ),
    };
  }

  /**
   * Gives a sheet at least an area's size at the screen's density; a new size costs a new bitmap,
   * which starts clear. Null while the canvas cannot draw.
   */
  private fit(sheet: Sheet, area: Point): Fitted | null {
    const context = sheet.canvas.getContext('2d');
    if (context === null) {
      return null;
    }
    // At most twice the CSS pixels, as Leaflet's own canvas draws: a denser screen costs far more
    // pixels to clear and hand to the screen for little that the eye sees in a pin.
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_RATIO);
    const width = Math.round(area.x * ratio);
    const height = Math.round(area.y * ratio);
    const canvas = sheet.canvas;
    const kept =
      sheet.ratio === ratio &&
      canvas.width >= width &&
      canvas.height >= height &&
      canvas.width * canvas.height <= KEEP_LARGER * width * height;
    if (!kept) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${area.x}px`;
      canvas.style.height = `${area.y}px`;
      sheet.size = area;
      sheet.ratio = ratio;
      // The bitmap is made on the first touch: here, rather than in the middle of a drawing.
      context.clearRect(0, 0, 1, 1);
      sheet.clean = true;
    }
    return { context, ratio };
  }

  private startDrawing(): Drawing | null {
    const map = this.leafletMap;
    const sheet = this.spare;
    if (map === null || sheet === null || this.bounds === null) {
      return null;
    }
    const covered = this.coverage(map, this.bounds);
    const fitted = this.fit(sheet, covered.size);
    if (fitted === null) {
      return null;
    }
    const { context, ratio } = fitted;
    if (!sheet.clean) {
      context.clearRect(0, 0, sheet.canvas.width, sheet.canvas.height);
    }
    sheet.clean = false;
    sheet.origin = map.containerPointToLayerPoint(covered.topLeft).round();
    const pins = this.pins.slice();
    const crs = map.options.crs ?? CRS.EPSG3857;
    return {
      sheet,
      context,
      pins,
      points: new Float64Array(pins.length * 2),
      area: sheet.size,
      ratio,
      scale: crs.scale(map.getZoom()) / crs.scale(0),
      offset: map.getPixelOrigin().add(sheet.origin),
      next: 0,
    };
  }

  /** A map without pins shows a clear sheet: one that has not been drawn on since, where there is one. */
  private showNothing(): void {
    const sheet = this.shown?.clean ? this.shown : this.spare;
    if (sheet === null) {
      return;
    }
    if (!sheet.clean) {
      sheet.canvas.getContext('2d')?.clearRect(0, 0, sheet.canvas.width, sheet.canvas.height);
      sheet.clean = true;
    }
    sheet.pins = [];
    sheet.points = new Float64Array(0);
    this.show(sheet);
    performance.mark(MARKS.markersDrawn, { detail: { markers: 0 } });
  }

  /** Puts a finished sheet in place of the shown one, which becomes the next one to draw on. */
  private showSheet(drawing: Drawing): void {
    const sheet = drawing.sheet;
    sheet.pins = drawing.pins;
    sheet.points = drawing.points;
    DomUtil.setPosition(sheet.canvas, sheet.origin);
    this.show(sheet);
  }

  private show(sheet: Sheet): void {
    sheet.canvas.hidden = false;
    if (this.shown !== sheet) {
      if (this.shown !== null) {
        this.shown.canvas.hidden = true;
      }
      this.spare = this.shown;
      this.shown = sheet;
    }
  }

  /**
   * The picture of a pin at the screen's density, drawn once per look: copying a picture is far
   * cheaper than drawing a circle and a glyph for each of thousands of pins.
   */
  private sprite(pin: Pin, ratio: number): HTMLCanvasElement {
    if (ratio !== this.spriteRatio) {
      this.sprites.clear();
      this.spriteRatio = ratio;
    }
    pin.look ??= [pin.fill, pin.faded, pin.label.text, pin.label.color, pin.label.fontSize].join(
      '|',
    );
    let sprite = this.sprites.get(pin.look);
    if (sprite === undefined) {
      sprite = drawSprite(pin, ratio);
      this.sprites.set(pin.look, sprite);
    }
    return sprite;
  }

  /** The pin under a point of the map, the one drawn last where dots overlap; null where there is none. */
  private pinAt(layerPoint: Point): Pin | null {
    const sheet = this.shown;
    if (sheet === null) {
      return null;
    }
    const x = layerPoint.x - sheet.origin.x;
    const y = layerPoint.y - sheet.origin.y;
    const index = pinIndexAt(sheet.points, x, y, PIN_RADIUS + 1, TAP_RADIUS);
    return index < 0 ? null : sheet.pins[index];
  }

  private onMoveStart(): void {
    this.moving = true;
    this.stopResting();
  }

  private onMoveEnd(): void {
    this.moving = false;
  }

  // The pins drawn for the old zoom would come back at the wrong places once the zoom's animation is
  // over, until the new ones are drawn; and showing them again costs a frame of their own.
  private onZoomStart(): void {
    if (this.shown !== null) {
      this.shown.canvas.hidden = true;
    }
  }

  private onClick(event: LeafletMouseEvent): void {
    const pin = this.pinAt(event.layerPoint);
    if (pin === null) {
      this.hideTitle();
    } else {
      this.showTitle(pin, 'tap');
      this.bringTitleClear();
    }
  }

  // At most one search per frame, however fast the pointer moves, and none while the map moves under
  // it, as Leaflet's own canvas does: a title would only chase the drag.
  private onMouseMove(event: LeafletMouseEvent): void {
    if (this.hoverFrame !== null || this.moving) {
      return;
    }
    // The map's own controls cover the pins under them.
    const target = event.originalEvent.target;
    const overControl = target instanceof Element && target.closest('.leaflet-control') !== null;
    this.hoverFrame = requestAnimationFrame(() => {
      this.hoverFrame = null;
      const pin = overControl ? null : this.pinAt(event.layerPoint);
      this.leafletMap?.getContainer().classList.toggle('leaflet-interactive', pin !== null);
      this.stopResting();
      if (pin === this.titled && pin !== null) {
        this.showTitle(pin, this.titleBy === 'tap' ? 'tap' : 'hover');
      } else if (pin !== null) {
        this.rest = setTimeout(() => {
          this.rest = null;
          this.showTitle(pin, this.titleBy === 'tap' ? 'tap' : 'hover');
        }, REST_MS);
      } else if (this.titleBy === 'hover') {
        this.hideTitle();
      }
    });
  }

  private stopResting(): void {
    if (this.rest !== null) {
      clearTimeout(this.rest);
      this.rest = null;
    }
  }

  // A pointer resting on a pin finds it again each frame: its open title is left as it is, as making
  // and placing one again costs a slow phone 20-40 ms.
  private showTitle(pin: Pin, by: 'hover' | 'tap'): void {
    this.titleBy = by;
    if (this.titled === pin) {
      return;
    }
    this.titled = pin;
    this.title.setLatLng(pin.position).setContent(titleNode(pin));
    this.leafletMap?.openTooltip(this.title);
  }

  /**
   * A tapped title is there to be read: the map moves, as little as it can, so that the title lies
   * whole in the part of the map on screen, clear of the screen's panels and the map's own controls.
   * A hovered one is left where it opens: the pointer that shows it can move on to see it.
   */
  private bringTitleClear(): void {
    const map = this.leafletMap;
    const element = this.title.getElement();
    if (map === null || element === undefined) {
      return;
    }
    const container = map.getContainer();
    const covers = [...container.querySelectorAll('.leaflet-control'), ...this.panels()].map(
      (cover) => cover.getBoundingClientRect(),
    );
    const shift = clearShift(
      element.getBoundingClientRect(),
      shownPart(container),
      covers,
      TITLE_MARGIN,
    );
    if (shift.x !== 0 || shift.y !== 0) {
      map.panBy([-shift.x, -shift.y]);
    }
  }

  private hideTitle(): void {
    this.titleBy = null;
    this.titled = null;
    this.leafletMap?.closeTooltip(this.title);
  }
}

function drawSprite(pin: Pin, ratio: number): HTMLCanvasElement {
  const sprite = document.createElement('canvas');
  sprite.width = sprite.height = Math.ceil(REACH * 2 * ratio);
  const context = sprite.getContext('2d');
  if (context === null) {
    return sprite;
  }
  context.scale(ratio, ratio);
  // Circle, outline and label alike.
  const strength = pin.faded ? FADED_OPACITY : 1;
  context.globalAlpha = strength;
  context.beginPath();
  context.arc(REACH, REACH, PIN_RADIUS, 0, Math.PI * 2);
  if (pin.fill === null) {
    context.globalAlpha = strength * DEFAULT_FILL_OPACITY;
    context.fillStyle = DEFAULT_COLOR;
    context.fill();
    context.globalAlpha = strength;
    context.strokeStyle = DEFAULT_COLOR;
    context.lineWidth = DEFAULT_WEIGHT;
  } else {
    context.fillStyle = pin.fill;
    context.fill();
    context.strokeStyle = '#ffffff';
    context.lineWidth = 1;
  }
  context.stroke();
  context.fillStyle = pin.label.color;
  context.font = `${pin.label.fontSize} sans-serif`;
  context.textAlign = 'center';
  // Centres the glyph's ink, not its baseline, on the pin.
  const metrics = context.measureText(pin.label.text);
  const inkOffset = (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
  context.fillText(pin.label.text, REACH, REACH + inkOffset);
  return sprite;
}
