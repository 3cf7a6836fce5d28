/*
 * Checks how axis labels are broken into lines and how much height and width a bar chart gives
 * them. Text is measured by a function passed in, here the string's length, so widths count UTF-16
 * units, Thai vowel and tone signs included.
 */
import { chartHeight, labelWidth, labelWrapper, wrapLabel } from './bar-label-fit';

// Every character one pixel wide, a space included.
const measure = (text: string): number => text.length;

describe('wrapLabel', () => {
  // A line may fill its width exactly: "วันพุธที่ 23" is 12 units long and stays whole at 12.
  it.each([
    ['a label that fits', '10:00 น. พุธ', 20, ['10:00 น. พุธ']],
    ['a label at its spaces', '10:00 น. พฤหัสบดี', 10, ['10:00 น.', 'พฤหัสบดี']],
    ['as many words a line as fit', 'วันพุธที่ 23 ธันวาคม', 12, ['วันพุธที่ 23', 'ธันวาคม']],
    ['a Thai run too wide for a line between its words', 'วันพฤหัสบดีที่ 24', 12, ['วันพฤหัสบดี', 'ที่ 24']],
    ['a word wider than the room on its own line', 'พฤหัสบดี 24', 5, ['พฤหัสบดี', '24']],
    ['runs of spaces as one', 'a  b', 3, ['a b']],
    ['an empty label as one empty line', '', 10, ['']],
  ])('breaks %s', (_case, label, width, lines) => {
    expect(wrapLabel(label, width, measure)).toEqual(lines);
  });
});

describe('labelWrapper', () => {
  it('breaks a label as wrapLabel does, measuring it only the first time at each width', () => {
    const measured: string[] = [];
    const wrap = labelWrapper((text) => {
      measured.push(text);
      return text.length;
    });
    expect(wrap('10:00 น. พฤหัสบดี', 10)).toEqual(wrapLabel('10:00 น. พฤหัสบดี', 10, measure));
    const once = measured.length;
    expect(wrap('10:00 น. พฤหัสบดี', 10)).toEqual(['10:00 น.', 'พฤหัสบดี']);
    // The repeated call measured nothing. The next one, at width 20, must still give a different
    // result, so remembered lines hold for one width only.
    expect(measured).toHaveLength(once);
    expect(wrap('10:00 น. พฤหัสบดี', 20)).toEqual(['10:00 น. พฤหัสบดี']);
  });
});

describe('chartHeight', () => {
  it('gives each one-line label of 12 px about 17 px, so 24 hours fit in 500 px', () => {
    // The height without bars is subtracted to compare the bars' share alone; precision 0 allows
    // less than half a pixel off 522.
    const axis = chartHeight(0, 1, 12);
    expect(chartHeight(30, 1, 12) - axis).toBeCloseTo(30 * 17.4, 0);
    expect(chartHeight(24, 1, 12)).toBeLessThanOrEqual(500);
  });

  it.each([
    [1, 12],
    [1, 24],
    [2, 24],
    [3, 18],
  ])(
    'gives every bar room for %i line(s) of %i px labels and the gap Chart.js wants',
    (lines, size) => {
      const perBar = chartHeight(25, lines, size) - chartHeight(24, lines, size);
      // Two lines of 24 px need 60.6 px. One more bar may add up to 1 px less than that, but the
      // total for 24 bars may not fall short.
      expect(perBar).toBeGreaterThanOrEqual(lines * size * 1.2 + 3 - 1);
      expect(chartHeight(24, lines, size)).toBeGreaterThanOrEqual(24 * (lines * size * 1.2 + 3));
    },
  );
});

describe('labelWidth', () => {
  it.each([
    [328, 148],
    [288, 128],
    [10, 0],
  ])('leaves labels of a chart %i px wide %i px', (width, room) => {
    // A chart 40 px narrower costs its labels 20 px; at 10 px the room stops at 0 instead of going
    // negative.
    expect(labelWidth(width)).toBe(room);
  });
});
