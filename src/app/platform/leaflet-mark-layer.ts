import {
  DomUtil,
  LatLng,
  Layer,
  LeafletMouseEvent,
  Map as LeafletMap,
  Point,
  tooltip,
} from 'leaflet';
import { MarkTitle } from './map';

/** One mark as drawn for the map's current view, in the map's container pixels. */
export interface DrawnMark {
  readonly x: number;
  readonly y: number;
  /** How far from its centre a tap still finds it. */
  readonly reach: number;
  readonly position: LatLng;
}

const MAX_RATIO = 2;

/** Whether something drawn above this layer lies under a point of the map's layer pixels. */
export type Covered = (layerPoint: Point) => boolean;

/** Where a layer of marks goes and what it says of itself. */
export interface MarkLayerOptions {
  /** The pane of its own, and that pane's place among Leaflet's (its overlay pane is 400). */
  readonly pane: string;
  readonly paneOrder: number;
  /** The layer's line in the map's credits, plain text. */
  readonly credit: string;
  /** A performance mark set each time it has drawn, for anyone timing the map from outside. */
  readonly drawnMark: string;
}

/** The title over its caption, as text: whatever it holds shows as characters and runs nothing. */
function titleNode({ title, caption }: MarkTitle): HTMLElement {
  const node = document.createElement('span');
  const strong = document.createElement('strong');
  strong.textContent = title;
  const line = document.createElement('span');
  line.textContent = caption;
  node.append(strong, document.createElement('br'), line);
  return node;
}

/**
 * Marks drawn on one canvas over the map's view, in a pane of their own under the station pins: a few
 * hundred of them at most are in view at once, each drawn afresh when the map has moved. The canvas
 * moves with the map while it is dragged and hides while a zoom animates. A tap on a mark that
 * nothing above covers opens its title.
 */
export abstract class MarkLayer<M extends DrawnMark> extends Layer {
  protected leafletMap: LeafletMap | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private drawn: readonly M[] = [];
  private frame: number | null = null;
  private hoverFrame: number | null = null;
  private readonly title = tooltip({ direction: 'top', offset: [0, -8] });
  private titled: M | null = null;
  private titleBy: 'hover' | 'tap' | null = null;

  constructor(
    private readonly layer: MarkLayerOptions,
    private readonly covered: Covered,
  ) {
    super();
  }

  /** The marks in the map's current view, in the order they are drawn: the last one on top. */
  protected abstract marksInView(map: LeafletMap): M[];

  protected abstract drawMark(context: CanvasRenderingContext2D, mark: M): void;

  protected abstract titleOf(mark: M): MarkTitle;

  /** What a tap on a mark does: opens its title, unless a layer does otherwise. */
  protected tapped(mark: M): void {
    this.showTitle(mark, 'tap');
  }

  override getAttribution(): string {
    return this.layer.credit;
  }

  override onAdd(map: LeafletMap): this {
    this.leafletMap = map;
    const pane = map.getPane(this.layer.pane) ?? map.createPane(this.layer.pane);
    pane.style.zIndex = String(this.layer.paneOrder);
    // Taps reach the map, which finds the mark under them itself.
    pane.style.pointerEvents = 'none';
    this.canvas = DomUtil.create('canvas', 'leaflet-zoom-hide', pane);
    map.on('moveend zoomend viewreset resize', this.requestDraw, this);
    map.on('zoomstart', this.hideCanvas, this);
    map.on('click', this.onClick, this);
    map.on('mousemove', this.onMouseMove, this);
    this.requestDraw();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('moveend zoomend viewreset resize', this.requestDraw, this);
    map.off('zoomstart', this.hideCanvas, this);
    map.off('click', this.onClick, this);
    map.off('mousemove', this.onMouseMove, this);
    for (const frame of [this.frame, this.hoverFrame]) {
      if (frame !== null) {
        cancelAnimationFrame(frame);
      }
    }
    this.frame = this.hoverFrame = null;
    this.hideTitle();
    this.canvas?.remove();
    this.canvas = null;
    this.drawn = [];
    this.leafletMap = null;
    return this;
  }

  /** Opens a mark's title over it; one opened by a tap stays until the next tap elsewhere. */
  protected showTitle(mark: M, by: 'hover' | 'tap'): void {
    this.titleBy = by;
    if (this.titled === mark) {
      return;
    }
    this.titled = mark;
    this.title.setLatLng(mark.position).setContent(titleNode(this.titleOf(mark)));
    this.leafletMap?.openTooltip(this.title);
  }

  private hideTitle(): void {
    this.titled = null;
    this.titleBy = null;
    this.leafletMap?.closeTooltip(this.title);
  }

  private requestDraw(): void {
    if (this.frame === null && this.leafletMap !== null) {
      this.frame = requestAnimationFrame(() => this.draw());
    }
  }

  private hideCanvas(): void {
    this.hideTitle();
    if (this.canvas !== null) {
      this.canvas.hidden = true;
    }
  }

  private draw(): void {
    this.frame = null;
    const map = this.leafletMap;
    const canvas = this.canvas;
    const context = canvas?.getContext('2d');
    if (map === null || canvas === null || context === null || context === undefined) {
      return;
    }
    const size = map.getSize();
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_RATIO);
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]).round());
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.x, size.y);
    this.drawn = this.marksInView(map);
    for (const mark of this.drawn) {
      this.drawMark(context, mark);
    }
    canvas.hidden = false;
    if (this.titled !== null && !this.drawn.includes(this.titled)) {
      this.hideTitle();
    }
    performance.mark(this.layer.drawnMark, { detail: { marks: this.drawn.length } });
  }

  /** Whether a mark of this layer lies under a point of the map's layer pixels. */
  covers(layerPoint: Point): boolean {
    const map = this.leafletMap;
    return map !== null && this.markAt(map.layerPointToContainerPoint(layerPoint)) !== null;
  }

  /** The mark under a container point, the one drawn last where marks overlap. */
  private markAt(point: Point): M | null {
    for (let index = this.drawn.length - 1; index >= 0; index--) {
      const mark = this.drawn[index];
      if ((mark.x - point.x) ** 2 + (mark.y - point.y) ** 2 <= mark.reach ** 2) {
        return mark;
      }
    }
    return null;
  }

  private markUnder(event: LeafletMouseEvent): M | null {
    return this.covered(event.layerPoint) ? null : this.markAt(event.containerPoint);
  }

  private onClick(event: LeafletMouseEvent): void {
    const mark = this.markUnder(event);
    if (mark === null) {
      this.hideTitle();
    } else {
      this.tapped(mark);
    }
  }

  // At most one search per frame, however fast the pointer moves.
  private onMouseMove(event: LeafletMouseEvent): void {
    if (this.hoverFrame !== null) {
      return;
    }
    this.hoverFrame = requestAnimationFrame(() => {
      this.hoverFrame = null;
      const mark = this.markUnder(event);
      if (mark !== null) {
        this.showTitle(mark, this.titleBy === 'tap' && mark === this.titled ? 'tap' : 'hover');
      } else if (this.titleBy === 'hover') {
        this.hideTitle();
      }
    });
  }
}
