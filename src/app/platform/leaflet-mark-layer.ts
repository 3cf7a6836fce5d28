import {
  DomUtil,
  LatLng,
  Layer,
  LeafletMouseEvent,
  Map as LeafletMap,
  Point,
  tooltip,
} from 'leaflet';
import { nextTask } from './in-slices';
import { MarkTitle } from './map';

/** One mark as drawn for the map's current view, in the map's container pixels. */
export interface DrawnMark {
  /** The centre of its picture. */
  readonly x: number;
  readonly y: number;
  /** How far from its centre a tap still finds it. */
  readonly reach: number;
  readonly position: LatLng;
}

/** Draws one look of a mark, centred in a square of `side` CSS pixels, at the context's scale. */
export interface Look {
  /** What the picture is kept by: marks of the same key share it. */
  readonly key: string;
  readonly side: number;
  /** A short text over the picture's centre, in white, or empty. */
  readonly label: string;
  draw(context: CanvasRenderingContext2D): void;
}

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

// At most twice the CSS pixels, as Leaflet's own canvas draws: a denser screen costs far more pixels
// to clear and hand to the screen for little that the eye sees in a mark.
const MAX_RATIO = 2;

// The labels' letters, each drawn once and copied: a text drawn for each of hundreds of marks costs a
// slow phone tens of milliseconds in shaping alone.
const LABEL_FONT = 'bold 11px sans-serif';
const LABEL_HEIGHT = 14;

// Drawing stops after this long and goes on in a task of its own, so that a frame or a tap that is
// due comes between two slices; a slow phone copies a mark's pictures in about half a millisecond.
const SLICE_MS = 6;
const CHECK_EVERY = 4;

/** One canvas and the marks drawn on it. */
interface Sheet {
  readonly canvas: HTMLCanvasElement;
  marks: readonly DrawnMark[];
  /** Where the container's top-left corner lay in the map's layer pixels when they were drawn. */
  origin: Point;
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
 * Marks drawn on a canvas in a pane of their own under the station pins: the few hundred in view,
 * drawn afresh when the map has moved. Each look is drawn once and copied, far cheaper than drawing
 * circles and glyphs for each mark; the copying is done in a task of its own on a canvas no larger
 * than the marks cover, which is shown in the next frame, so that neither holds up a frame for long.
 * The shown canvas moves with the map while it is dragged and hides while a zoom animates. A tap on a
 * mark that nothing above covers opens its title.
 */
export abstract class MarkLayer<M extends DrawnMark> extends Layer {
  protected leafletMap: LeafletMap | null = null;
  private shown: Sheet | null = null;
  private spare: Sheet | null = null;
  private readonly tasks = new MessageChannel();
  private taskQueued = false;
  private frame: number | null = null;
  private hoverFrame: number | null = null;
  private readonly pictures = new Map<string, HTMLCanvasElement>();
  private picturesRatio = 0;
  /** Each drawing counts: one overtaken while its marks were being found draws nothing. */
  private draws = 0;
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
  protected abstract marksInView(map: LeafletMap): M[] | Promise<M[]>;

  protected abstract lookOf(mark: M): Look;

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
    this.shown = this.createSheet(pane);
    this.spare = this.createSheet(pane);
    this.tasks.port1.onmessage = () => this.drawSheet();
    map.on('moveend zoomend viewreset resize', this.requestDraw, this);
    map.on('zoomstart', this.hideShown, this);
    map.on('click', this.onClick, this);
    map.on('mousemove', this.onMouseMove, this);
    this.requestDraw();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('moveend zoomend viewreset resize', this.requestDraw, this);
    map.off('zoomstart', this.hideShown, this);
    map.off('click', this.onClick, this);
    map.off('mousemove', this.onMouseMove, this);
    for (const frame of [this.frame, this.hoverFrame]) {
      if (frame !== null) {
        cancelAnimationFrame(frame);
      }
    }
    this.frame = this.hoverFrame = null;
    this.tasks.port1.onmessage = null;
    this.taskQueued = false;
    this.hideTitle();
    this.shown?.canvas.remove();
    this.spare?.canvas.remove();
    this.shown = this.spare = null;
    this.leafletMap = null;
    return this;
  }

  /** Whether a mark of this layer lies under a point of the map's layer pixels. */
  covers(layerPoint: Point): boolean {
    return this.markAt(layerPoint) !== null;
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

  private createSheet(pane: HTMLElement): Sheet {
    // Hidden while a zoom animates; drawn anew at the new zoom when it ends.
    const canvas = DomUtil.create('canvas', 'leaflet-zoom-hide', pane);
    canvas.hidden = true;
    return { canvas, marks: [], origin: new Point(0, 0) };
  }

  /** Draws anew in a task of its own, once however often it is asked. */
  private requestDraw(): void {
    if (!this.taskQueued && this.leafletMap !== null) {
      this.taskQueued = true;
      this.tasks.port2.postMessage(null);
    }
  }

  private hideShown(): void {
    this.hideTitle();
    if (this.shown !== null) {
      this.shown.canvas.hidden = true;
    }
  }

  /**
   * Copies the marks in view onto the spare canvas, cut to where they lie, in slices of a few
   * milliseconds, the first in a task after the marks were found; the finished canvas is shown in the
   * next frame. A drawing overtaken by a newer one stops where it is.
   */
  private async drawSheet(): Promise<void> {
    this.taskQueued = false;
    const draw = ++this.draws;
    const map = this.leafletMap;
    if (map === null) {
      return;
    }
    const marks = await this.marksInView(map);
    const isCurrent = (): boolean => draw === this.draws && map === this.leafletMap;
    const sheet = this.spare;
    const context = sheet?.canvas.getContext('2d');
    if (!isCurrent() || sheet === null || context === null || context === undefined) {
      return;
    }
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_RATIO);
    if (ratio !== this.picturesRatio) {
      this.pictures.clear();
      this.picturesRatio = ratio;
    }
    const looks = marks.map((mark) => this.lookOf(mark));
    const { left, top } = this.fit(sheet.canvas, context, map, marks, looks, ratio);
    // Where the container lies now, in layer pixels, which stay put while the map is dragged.
    const origin = map.containerPointToLayerPoint([0, 0]);
    const corner = map.containerPointToLayerPoint([left, top]).round();
    let deadline = -Infinity;
    for (let index = 0; index < marks.length; index++) {
      // A mark is a few copies of pictures: the clock is read every few marks.
      if (index % CHECK_EVERY === 0 && performance.now() > deadline) {
        await nextTask();
        if (!isCurrent()) {
          return;
        }
        deadline = performance.now() + SLICE_MS;
      }
      const look = looks[index];
      const picture = this.picture(look, ratio);
      const x = Math.round((marks[index].x - left) * ratio);
      const y = Math.round((marks[index].y - top) * ratio);
      context.drawImage(picture, x - (picture.width >> 1), y - (picture.height >> 1));
      if (look.label !== '') {
        this.drawLabel(context, look.label, x, y, ratio);
      }
    }
    sheet.marks = marks;
    sheet.origin = origin;
    DomUtil.setPosition(sheet.canvas, corner);
    if (this.frame === null) {
      this.frame = requestAnimationFrame(() => this.showSpare());
    }
  }

  /**
   * Gives the canvas the size of what the marks cover within the map's view, clear; a new size costs
   * a new bitmap. Resolves with the covered part's top-left corner in the map's container pixels.
   */
  private fit(
    canvas: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
    map: LeafletMap,
    marks: readonly M[],
    looks: readonly Look[],
    ratio: number,
  ): { left: number; top: number } {
    const size = map.getSize();
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    marks.forEach((mark, index) => {
      const half = looks[index].side / 2;
      left = Math.min(left, mark.x - half);
      top = Math.min(top, mark.y - half);
      right = Math.max(right, mark.x + half);
      bottom = Math.max(bottom, mark.y + half);
    });
    left = Math.max(0, Math.floor(left));
    top = Math.max(0, Math.floor(top));
    const width = Math.round(Math.max(0, Math.min(size.x, Math.ceil(right)) - left) * ratio);
    const height = Math.round(Math.max(0, Math.min(size.y, Math.ceil(bottom)) - top) * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${width / ratio}px`;
      canvas.style.height = `${height / ratio}px`;
    } else {
      context.clearRect(0, 0, width, height);
    }
    return { left, top };
  }

  /** Puts the drawn sheet in place of the shown one, which becomes the next one to draw on. */
  private showSpare(): void {
    this.frame = null;
    const [drawn, old] = [this.spare, this.shown];
    if (drawn === null || old === null) {
      return;
    }
    drawn.canvas.hidden = false;
    old.canvas.hidden = true;
    this.shown = drawn;
    this.spare = old;
    if (this.titled !== null && !drawn.marks.includes(this.titled)) {
      this.hideTitle();
    }
    performance.mark(this.layer.drawnMark, { detail: { marks: drawn.marks.length } });
  }

  /** A label centred on a point of the canvas, copied letter by letter. */
  private drawLabel(
    context: CanvasRenderingContext2D,
    label: string,
    x: number,
    y: number,
    ratio: number,
  ): void {
    const letters = [...label].map((letter) => this.letter(letter, ratio));
    let left = Math.round(x - letters.reduce((width, one) => width + one.width, 0) / 2);
    for (const letter of letters) {
      context.drawImage(letter, left, Math.round(y - letter.height / 2));
      left += letter.width;
    }
  }

  private letter(letter: string, ratio: number): HTMLCanvasElement {
    const key = `letter|${letter}`;
    let picture = this.pictures.get(key);
    if (picture === undefined) {
      picture = document.createElement('canvas');
      const context = picture.getContext('2d');
      if (context !== null) {
        context.font = LABEL_FONT;
        picture.width = Math.ceil(context.measureText(letter).width * ratio);
        picture.height = Math.ceil(LABEL_HEIGHT * ratio);
        // A new size resets the context's state.
        context.scale(ratio, ratio);
        context.font = LABEL_FONT;
        context.fillStyle = '#FFFFFF';
        context.textBaseline = 'middle';
        context.fillText(letter, 0, LABEL_HEIGHT / 2);
      }
      this.pictures.set(key, picture);
    }
    return picture;
  }

  /** The picture of a look at the screen's density, drawn once. */
  private picture(look: Look, ratio: number): HTMLCanvasElement {
    let picture = this.pictures.get(look.key);
    if (picture === undefined) {
      picture = document.createElement('canvas');
      picture.width = picture.height = Math.ceil(look.side * ratio);
      const context = picture.getContext('2d');
      if (context !== null) {
        context.scale(ratio, ratio);
        context.translate(look.side / 2, look.side / 2);
        look.draw(context);
      }
      this.pictures.set(look.key, picture);
    }
    return picture;
  }

  /** The mark under a point of the map's layer pixels, the one drawn last where marks overlap. */
  private markAt(layerPoint: Point): M | null {
    const sheet = this.shown;
    if (sheet === null || sheet.canvas.hidden) {
      return null;
    }
    const x = layerPoint.x - sheet.origin.x;
    const y = layerPoint.y - sheet.origin.y;
    const marks = sheet.marks as readonly M[];
    for (let index = marks.length - 1; index >= 0; index--) {
      const mark = marks[index];
      if ((mark.x - x) ** 2 + (mark.y - y) ** 2 <= mark.reach ** 2) {
        return mark;
      }
    }
    return null;
  }

  private markUnder(event: LeafletMouseEvent): M | null {
    return this.covered(event.layerPoint) ? null : this.markAt(event.layerPoint);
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
