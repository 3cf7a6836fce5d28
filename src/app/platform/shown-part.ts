import { Box } from './clear-shift';

/** The element's parent in the tree as drawn: through the slot it is shown in, and out of shadow roots. */
function drawnParent(element: Element): Element | null {
  if (element.assignedSlot !== null) {
    return element.assignedSlot;
  }
  if (element.parentElement !== null) {
    return element.parentElement;
  }
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function clips(overflow: string): boolean {
  return overflow !== 'visible';
}

/**
 * The part of an element that is on screen: its box cut to the window and to every element around
 * it that clips what overflows it, as a scrolling screen content does with a map taller than itself.
 */
export function shownPart(element: Element): Box {
  let { left, top, right, bottom } = element.getBoundingClientRect();
  right = Math.min(right, window.innerWidth);
  bottom = Math.min(bottom, window.innerHeight);
  left = Math.max(left, 0);
  top = Math.max(top, 0);
  for (let around = drawnParent(element); around !== null; around = drawnParent(around)) {
    const style = getComputedStyle(around);
    const box = around.getBoundingClientRect();
    if (clips(style.overflowX)) {
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
    }
    if (clips(style.overflowY)) {
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
  }
  return { left, top, right, bottom };
}
