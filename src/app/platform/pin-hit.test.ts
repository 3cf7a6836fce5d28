import { pinIndexAt } from './pin-hit';

const DOT = 9;
const TARGET = 12;

describe('pinIndexAt', () => {
  // Three pins in drawing order: two overlapping near the origin, one on its own to the right.
  const points = [0, 0, 6, 0, 100, 0];

  it.each([
    ['the dot of the pin drawn last where two dots overlap', 3, 0, 1],
    ['a dot rather than the wider target of a pin drawn above it', -5, 0, 0],
    ['a lone pin from the edge of its wider target', 100, 11.5, 2],
    ['the nearer pin when only targets hold the point', 1, 10, 0],
    ['the topmost of two pins at the same distance', 3, 10, 1],
    ['no pin outside every target', 50, 0, -1],
    ['no pin just past a target 24 px across', 100, 12.5, -1],
  ])('finds %s', (_case, x, y, index) => {
    expect(pinIndexAt(points, x, y, DOT, TARGET)).toBe(index);
  });

  it('finds nothing on a map without pins', () => {
    expect(pinIndexAt(new Float64Array(0), 0, 0, DOT, TARGET)).toBe(-1);
  });
});
