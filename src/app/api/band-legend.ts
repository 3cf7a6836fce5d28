import { BandRange } from './bands';
import { GRAPHIC_MINIMUM, nearestShade } from './contrast';
import { levelTitle } from './level-sets';

/** One line of a colour key: a swatch and the band in words. */
export interface LegendEntry {
  readonly fill: string;
  /** The swatch's edge, which keeps a pale fill visible on the white behind it. */
  readonly border: string;
  readonly title: string;
  /** The values the band holds, e.g. "51–100"; empty for an entry that is no band. */
  readonly range: string;
}

/** Said for a plotted value that lies in no band, e.g. a negative PM2.5. */
export const NO_BAND_TITLE = 'ไม่อยู่ในระดับใด';

/** A band's values as a reader wants them: from zero, since no reading is negative. */
export function rangeText(range: BandRange): string {
  const from = Math.max(range.min, 0);
  return Number.isFinite(range.max) ? `${from}–${range.max}` : `${from} ขึ้นไป`;
}

const edges = new Map<string, string>();

/** The edge of a bar or swatch of this fill: the nearest shade of it at 3:1 on white. */
export function edgeOf(fill: string): string {
  let edge = edges.get(fill);
  if (edge === undefined) {
    edge = nearestShade(fill, '#FFFFFF', GRAPHIC_MINIMUM) ?? fill;
    edges.set(fill, edge);
  }
  return edge;
}

/** The five bands of a table in a palette, band 1 first, each with its title and values. */
export function bandLegend(
  ranges: readonly BandRange[],
  palette: readonly string[],
): LegendEntry[] {
  return ranges.map((range) => {
    const fill = palette[range.band - 1];
    return { fill, border: edgeOf(fill), title: levelTitle(range.band), range: rangeText(range) };
  });
}
