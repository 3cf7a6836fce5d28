/** Measures the width of a text in pixels, in the font the labels are drawn in. */
export type Measure = (text: string) => number;

// Chart.js gives the category axis at most half the chart's width, and takes the tick mark and the
// padding beside the label out of that.
const AXIS_SHARE = 0.5;
const TICK_ROOM = 16;

// A label's line is 1.2 times the font size in Chart.js; between labels it wants 3 px more, or it
// leaves every other label out.
const LINE_HEIGHT = 1.2;
const LABEL_GAP = 3;

// Thai writes no spaces between words: where a run of letters is too wide, it breaks between the
// words the platform's dictionary finds in it ("วันพฤหัสบดีที่" as "วัน", "พฤหัสบดี", "ที่").
const thaiWords = new Intl.Segmenter('th', { granularity: 'word' });

interface Piece {
  readonly text: string;
  /** Whether a space stands before it in the label. */
  readonly spaced: boolean;
}

function pieces(text: string, width: number, measure: Measure): Piece[] {
  return text
    .split(' ')
    .filter((run) => run !== '')
    .flatMap((run) =>
      (measure(run) <= width ? [run] : [...thaiWords.segment(run)].map((word) => word.segment)).map(
        (part, index) => ({ text: part, spaced: index === 0 }),
      ),
    );
}

/**
 * A label broken into lines no wider than `width`, each as full as it can be: at its spaces first,
 * and inside a run of letters too wide for a line, between its words. A word wider than the width
 * keeps a line of its own.
 */
export function wrapLabel(text: string, width: number, measure: Measure): string[] {
  // Most labels fit whole: one measure then, instead of one for each run and each join.
  const whole = text
    .split(' ')
    .filter((run) => run !== '')
    .join(' ');
  if (measure(whole) <= width) {
    return [whole];
  }
  const lines: string[] = [];
  for (const piece of pieces(text, width, measure)) {
    const last = lines.at(-1);
    const joined = last === undefined ? piece.text : last + (piece.spaced ? ' ' : '') + piece.text;
    if (last !== undefined && measure(joined) <= width) {
      lines[lines.length - 1] = joined;
    } else {
      lines.push(piece.text);
    }
  }
  return lines.length === 0 ? [''] : lines;
}

/**
 * wrapLabel with its answers kept: a chart breaks the same labels at the same width several times in
 * one drawing, once to size its area and again for each pass of its layout.
 */
export function labelWrapper(measure: Measure): (text: string, width: number) => string[] {
  const known = new Map<string, string[]>();
  return (text, width) => {
    const key = `${width} ${text}`;
    let lines = known.get(key);
    if (lines === undefined) {
      lines = wrapLabel(text, width, measure);
      known.set(key, lines);
    }
    return lines;
  };
}

/** The width that the labels of a chart this wide have beside its bars. */
export function labelWidth(chartWidth: number): number {
  return Math.max(chartWidth * AXIS_SHARE - TICK_ROOM, 0);
}

/**
 * The height a horizontal bar chart needs so that every bar has its own label: one label's lines
 * and a gap per bar; the value axis under them (its numbers and its title, with their paddings); and
 * half a label above the first bar and below the last, which Chart.js keeps free.
 */
export function chartHeight(bars: number, lines: number, fontSize: number): number {
  const line = fontSize * LINE_HEIGHT;
  const axis = (2 + lines) * line + 24;
  return Math.ceil(bars * (lines * line + LABEL_GAP) + axis);
}
