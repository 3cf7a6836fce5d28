/**
 * The pin under a point, from the pins' positions (x and y in turn, in drawing order): the topmost
 * pin whose dot holds the point, else the nearest pin whose tap target holds it; -1 for none. The
 * targets are wider than the dots so that a small dot is easy to hit, yet a tap on a dot never picks
 * a neighbour whose wider target merely overlaps it.
 */
export function pinIndexAt(
  points: ArrayLike<number>,
  x: number,
  y: number,
  dotRadius: number,
  targetRadius: number,
): number {
  const dotReach = dotRadius ** 2;
  const targetReach = targetRadius ** 2;
  let nearest = -1;
  let nearestDistance = Infinity;
  for (let index = points.length / 2 - 1; index >= 0; index--) {
    const dx = points[index * 2] - x;
    const dy = points[index * 2 + 1] - y;
    const distance = dx * dx + dy * dy;
    if (distance <= dotReach) {
      return index;
    }
    if (distance <= targetReach && distance < nearestDistance) {
      nearest = index;
      nearestDistance = distance;
    }
  }
  return nearest;
}
