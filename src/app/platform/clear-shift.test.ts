import { Box, clearShift } from './clear-shift';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A phone's map: the key at the top left, the zoom buttons at the top right, toggles at the bottom.
const VIEW = box(0, 50, 390, 730);
const KEY = box(10, 60, 270, 45);
const ZOOM = box(348, 60, 30, 60);
const TOGGLES = box(0, 690, 390, 90);
const COVERS = [KEY, ZOOM, TOGGLES];
const MARGIN = 8;

describe('clearShift', () => {
  it.each<[string, Box, readonly Box[], { x: number; y: number }]>([
    ['a title clear of everything stays', box(100, 300, 190, 50), COVERS, { x: 0, y: 0 }],
    ['a title past the left edge comes in', box(-40, 300, 190, 50), COVERS, { x: 48, y: 0 }],
    ['a title past the right edge comes in', box(250, 300, 190, 50), COVERS, { x: -58, y: 0 }],
    ['a title above the top comes down', box(100, 20, 190, 50), [], { x: 0, y: 38 }],
    ['a title under the key goes below it', box(138, 80, 190, 50), COVERS, { x: 0, y: 33 }],
    ['a title on the toggles goes above them', box(100, 660, 190, 50), COVERS, { x: 0, y: -28 }],
    [
      'a title under the key and off the top goes below the key',
      box(138, 30, 190, 50),
      COVERS,
      { x: 0, y: 83 },
    ],
    ['a title wider than the view starts at its left', box(20, 300, 500, 50), [], { x: -12, y: 0 }],
  ])('%s', (_, title, covers, shift) => {
    expect(clearShift(title, VIEW, covers, MARGIN)).toEqual(shift);
  });

  it('takes the shorter way round a cover', () => {
    // Right of the key is 30 px away, below it 60.
    const tall = box(0, 50, 390, 400);
    const key = box(10, 60, 150, 120);
    expect(clearShift(box(140, 100, 100, 30), tall, [key], MARGIN)).toEqual({ x: 28, y: 0 });
  });

  it('goes on round the control that lies beside the key', () => {
    // Below the key, the title would meet the zoom buttons: it goes left of them too.
    const key = box(10, 60, 300, 100);
    const zoom = box(320, 60, 60, 200);
    const shift = clearShift(box(200, 100, 160, 40), VIEW, [key, zoom], MARGIN);
    expect(shift).toEqual({ x: -48, y: 68 });
  });

  it('only brings the title into the view where no place is clear', () => {
    const everything = box(-100, -100, 1000, 1000);
    expect(clearShift(box(-20, 300, 100, 40), VIEW, [everything], MARGIN)).toEqual({ x: 28, y: 0 });
  });
});
