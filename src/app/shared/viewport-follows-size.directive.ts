import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Draws a virtual list for the size its viewport has now. CDK measures the viewport when the list is
 * made and again only when the window is resized: a list made in a sheet that is still opening, before
 * the sheet has its height, was drawn for a few rows and never for the rest of the sheet.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appFollowsSize]' })
export class ViewportFollowsSizeDirective {
  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    const resizes = new ResizeObserver(() => viewport.checkViewportSize());
    resizes.observe(element);
    inject(DestroyRef).onDestroy(() => resizes.disconnect());
  }
}
