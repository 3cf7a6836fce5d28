import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { ChartAdapter } from '../platform/chart';

/** A canvas that charts are drawn into; its chart goes with it when the canvas leaves the screen. */
@Directive({ selector: 'canvas[appChartArea]' })
export class ChartAreaDirective {
  constructor() {
    const area = inject<ElementRef<HTMLCanvasElement>>(ElementRef).nativeElement;
    const chart = inject(ChartAdapter);
    inject(DestroyRef).onDestroy(() => chart.destroy(area));
  }
}
