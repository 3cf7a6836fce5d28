/** A rectangle on screen, in CSS pixels, as getBoundingClientRect gives it. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Shift {
  readonly x: number;
  readonly y: number;
}

const NONE: Shift = { x: 0, y: 0 };

function moved(box: Box, { x, y }: Shift): Box {
  return { left: box.left + x, top: box.top + y, right: box.right + x, bottom: box.bottom + y };
}

function overlaps(a: Box, b: Box, margin: number): boolean {
  return (
    a.left < b.right + margin &&
    a.right > b.left - margin &&
    a.top < b.bottom + margin &&
    a.bottom > b.top - margin
  );
}

/** The move along one axis that brings [start, end] within [low, high]; the start wins if both cannot. */
function into(start: number, end: number, low: number, high: number): number {
  if (start < low || end - start > high - low) {
    return low - start;
  }
  return end > high ? high - end : 0;
}

/** The shift, added to `shift`, that brings the box within the view, `margin` inside its edges. */
function inView(box: Box, shift: Shift, view: Box, margin: number): Shift {
  const at = moved(box, shift);
  return {
    x: shift.x + into(at.left, at.right, view.left + margin, view.right - margin),
    y: shift.y + into(at.top, at.bottom, view.top + margin, view.bottom - margin),
  };
}

/** The four shifts that set the box beside the cover: below, above, right of and left of it. */
function besides(box: Box, shift: Shift, cover: Box, margin: number): Shift[] {
  const at = moved(box, shift);
  return [
    { x: shift.x, y: shift.y + cover.bottom + margin - at.top },
    { x: shift.x, y: shift.y + cover.top - margin - at.bottom },
    { x: shift.x + cover.right + margin - at.left, y: shift.y },
    { x: shift.x + cover.left - margin - at.right, y: shift.y },
  ];
}

/**
 * The shortest shift found that puts `box` wholly within `view` and clear of every cover, `margin`
 * away from each; none when it lies so already. Tried: the box brought into the view, then set
 * beside each cover it meets, twice over (beside the key, then clear of the control beside it). Where
 * no place is clear, the box is only brought into the view.
 */
export function clearShift(box: Box, view: Box, covers: readonly Box[], margin: number): Shift {
  const start = inView(box, NONE, view, margin);
  const isClear = (shift: Shift): boolean =>
    covers.every((cover) => !overlaps(moved(box, shift), cover, margin));
  let tried = [start];
  const candidates = [start];
  for (let round = 0; round < 2; round++) {
    tried = tried.flatMap((shift) =>
      covers
        .filter((cover) => overlaps(moved(box, shift), cover, margin))
        .flatMap((cover) => besides(box, shift, cover, margin))
        .map((beside) => inView(box, beside, view, margin)),
    );
    candidates.push(...tried);
  }
  const clear = candidates.filter(isClear);
  if (clear.length === 0) {
    return start;
  }
  return clear.reduce((best, shift) =>
    Math.hypot(shift.x, shift.y) < Math.hypot(best.x, best.y) ? shift : best,
  );
}
