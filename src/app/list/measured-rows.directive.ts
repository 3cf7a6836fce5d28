import { ListRange } from '@angular/cdk/collections';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import {
  afterNextRender,
  DestroyRef,
  Directive,
  forwardRef,
  inject,
  Injector,
  input,
} from '@angular/core';
import { distinctUntilChanged, Subject } from 'rxjs';
import { RowHeights } from './row-heights';

// Rows drawn beyond each edge of the view: a new stretch is drawn once fewer than LEAST pixels are
// left, reaching MOST pixels beyond the edge, so that most scroll steps draw nothing.
const LEAST_PX = 300;
const MOST_PX = 800;

/**
 * How far a new list is drawn: nothing in the task that makes the list, then the row at the view's
 * top, then the rest of the view, then the rows beyond, each in a task of its own, so that no one task
 * holds up the screen for long. The first row alone costs a slow phone as much as four more: its
 * template, components and styles are made for the first time.
 */
type Reach = 'nothing' | 'first' | 'view' | 'beyond';

/**
 * Which rows of a list of rows of different heights to draw: CDK's own strategy knows only rows of one
 * fixed height. Each drawn row is measured, the others are estimated; the row at the top of the view
 * stays where it is when rows above it turn out taller or shorter than estimated.
 *
 * A row is an element child of the viewport's content that says where it stands with `aria-posinset`,
 * as a screen reader needs it to anyway.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly firstShown = new Subject<number>();
  readonly scrolledIndexChange = this.firstShown.pipe(distinctUntilChanged());
  private readonly rows = new RowHeights();
  private viewport: CdkVirtualScrollViewport | null = null;
  private resizes: ResizeObserver | null = null;
  private reach: Reach = 'nothing';
  private nextReach: ReturnType<typeof setTimeout> | null = null;

  /**
   * `guess` gives the height of a typical row, in pixels, until rows have been measured; `injector`
   * is the list's, to act once it has been drawn.
   */
  constructor(
    private readonly guess: () => number,
    private readonly injector: Injector,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.rows.reset(viewport.getDataLength(), this.guess());
    // A drawn row may change its height later: its texts wrap anew, or a reading turns old.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => this.measureDrawn());
      this.resizes.observe(viewport._contentWrapper.nativeElement);
    }
    this.startOver();
  }

  detach(): void {
    this.firstShown.complete();
    this.stepTo(null);
    this.resizes?.disconnect();
    this.resizes = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  /** Also called when the view's size changed. */
  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    if (length !== this.rows.length) {
      this.rows.reset(length, this.guess());
      this.startOver();
    } else {
      this.update();
    }
  }

  onContentRendered(): void {
    this.measureDrawn();
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the rows' heights; nothing to correct.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const viewport = this.viewport;
    viewport?.scrollToOffset(this.rows.top(index) + viewport.measureViewportOffset(), behavior);
  }

  /** Draws a new list step by step, from nothing. */
  private startOver(): void {
    this.reach = 'nothing';
    this.viewport?.setRenderedRange({ start: 0, end: 0 });
    this.update();
    this.stepTo('first');
  }

  /** Takes the next step of a new list's drawing in a task of its own; null cancels a step to come. */
  private stepTo(reach: Reach | null): void {
    if (this.nextReach !== null) {
      clearTimeout(this.nextReach);
    }
    this.nextReach =
      reach === null
        ? null
        : setTimeout(() => {
            this.nextReach = null;
            this.reach = reach;
            const before = this.viewport?.getRenderedRange();
            this.update();
            const after = this.viewport?.getRenderedRange();
            // Nothing new is drawn, so no drawing will take the next step: it is taken from here.
            if (before?.start === after?.start && before?.end === after?.end) {
              this.stepOn();
            }
          });
  }

  /** Asks for the next step of a new list's drawing, unless it is drawn as far as it goes. */
  private stepOn(): void {
    if (this.reach !== 'beyond' && this.nextReach === null) {
      this.stepTo(this.reach === 'first' ? 'view' : 'beyond');
    }
  }

  private update(): void {
    const viewport = this.viewport;
    if (viewport === null) {
      return;
    }
    viewport.setTotalContentSize(this.rows.total());
    if (this.reach === 'nothing') {
      return;
    }
    const offset = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    const drawn = viewport.getRenderedRange();
    // A fling past the drawn rows draws the view first, and the rows beyond it in a task of its own.
    if (this.reach === 'beyond' && this.rows.rangeFor(offset, size, drawn, 0, 0) !== drawn) {
      this.reach = 'view';
    }
    const beyond = this.reach === 'beyond' ? MOST_PX : 0;
    const range: ListRange = this.rows.rangeFor(
      offset,
      this.reach === 'first' ? 0 : size,
      drawn,
      Math.min(LEAST_PX, beyond),
      beyond,
    );
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.rows.top(range.start));
    this.firstShown.next(this.rows.rowAt(offset));
  }

  /**
   * Takes the heights of the rows on screen and keeps the top row of the view in its place, or the
   * list's end at the view's bottom when the view was there.
   */
  private measureDrawn(): void {
    const viewport = this.viewport;
    if (viewport === null || this.reach === 'nothing') {
      return;
    }
    const offset = viewport.measureScrollOffset();
    const atEnd = offset + viewport.getViewportSize() >= this.rows.total() - 1;
    const anchor = this.rows.rowAt(offset);
    const anchorTop = this.rows.top(anchor);
    const heights = new Map<number, number>();
    for (const row of viewport._contentWrapper.nativeElement.children) {
      if (row instanceof HTMLElement && row.hasAttribute('aria-posinset')) {
        heights.set(
          Number(row.getAttribute('aria-posinset')) - 1,
          row.getBoundingClientRect().height,
        );
      }
    }
    this.stepOn();
    if (!this.rows.measure(heights)) {
      return;
    }
    const shift = this.rows.top(anchor) - anchorTop;
    if (atEnd && offset > 0) {
      // Once the content has its new size: the view cannot go beyond the old end before.
      afterNextRender(() => this.scrollToIndex(this.rows.length, 'auto'), {
        injector: this.injector,
      });
    } else if (shift !== 0 && offset > 0) {
      viewport.scrollToOffset(viewport.scrollable.measureScrollOffset('top') + shift);
    }
    this.update();
  }
}

/** Draws a CDK virtual list whose rows differ in height; the estimate serves until rows are measured. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appMeasuredRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: MeasuredRowsDirective) => rows.strategy,
      deps: [forwardRef(() => MeasuredRowsDirective)],
    },
  ],
})
export class MeasuredRowsDirective {
  /** The height of a typical row, in pixels, until rows have been measured. */
  readonly rowHeight = input.required<number>({ alias: 'appMeasuredRows' });
  readonly strategy = new MeasuredRowsStrategy(() => this.rowHeight(), inject(Injector));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.strategy.detach());
  }
}
