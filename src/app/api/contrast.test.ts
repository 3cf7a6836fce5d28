/*
 * Pins the colour arithmetic with known ratios, then applies it to the palettes the app draws
 * with. The palette cases take their colours from the source arrays, so a changed band colour is
 * checked against the text minimum at once. The nearestShade cases fix exact results and recompute
 * the contrast of each replacement.
 */
import { CHART_PALETTE, MARKER_PALETTE } from './bands';
import {
  contrastRatio,
  DARK_TEXT,
  GRAPHIC_MINIMUM,
  LIGHT_TEXT,
  nearestShade,
  readableTextOn,
  TEXT_MINIMUM,
} from './contrast';
import { noReadingLevelSet } from './level-sets';

describe('contrastRatio', () => {
  // White on the band colours as the cards first drew them, and the extremes of the scale.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#F6BB43', 1.73],
    ['#FFFFFF', '#8CC051', 2.15],
    ['#FFFFFF', '#3BAEDA', 2.54],
    ['#FFFFFF', '#E9573F', 3.56],
    ['#FFFFFF', '#DA4453', 4.26],
    ['#6A95CC', '#FFFFFF', 3.1],
    ['#767676', '#ffffff', 4.54],
  ])('of %s and %s is %d', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    // The order must not matter, because the ratio puts the lighter colour on top.
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it('refuses a text that is not a colour', () => {
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow(/six hexadecimal digits/);
  });
});

describe('text on the band colours', () => {
  const backgrounds = [
    ...MARKER_PALETTE.map((colour, index) => [`marker band ${index + 1}`, colour]),
    ...CHART_PALETTE.map((colour, index) => [`chart band ${index + 1}`, colour]),
    ['no reading', noReadingLevelSet().suggestColor],
  ];

  // The ratios against white and against black multiply to 21, so the better one is at least about
  // 4.58, just above the minimum of 4.5.
  it.each(backgrounds)('on %s (%s) reaches the text minimum', (_band, background) => {
    const text = readableTextOn(background);
    expect([DARK_TEXT, LIGHT_TEXT]).toContain(text);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(TEXT_MINIMUM);
  });

  it.each([
    ['#F6BB43', DARK_TEXT],
    ['#DA4453', DARK_TEXT],
    ['#3A4C8D', LIGHT_TEXT],
    ['#004D33', LIGHT_TEXT],
  ])('on %s is %s, the better of the two', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });
});

describe('nearestShade', () => {
  // The theme's text colours that failed, and the shades that replace them. The light primary shade
  // serves both ways: as text on white, and as the fill under white text.
  it.each([
    ['light primary text on white', '#6A95CC', '#FFFFFF', TEXT_MINIMUM, '#4278BE'],
    ['section label, #707070 at 70 % on white', '#9B9B9B', '#FFFFFF', TEXT_MINIMUM, '#767676'],
  ])('mends the %s', (_use, colour, background, minimum, shade) => {
    // The exact shade depends on the step size: #777777 reaches only 4.48 on white, so the search
    // goes on to #767676 at 4.54.
    expect(nearestShade(colour, background, minimum)).toBe(shade);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps a colour that already reaches the minimum', () => {
    expect(nearestShade('#3A4C8D', '#FFFFFF', TEXT_MINIMUM)).toBe('#3A4C8D');
  });

  it('keeps the hue: a yellow stays a yellow, only darker', () => {
    // A null result becomes an empty string, whose channels parse to NaN and fail the comparisons
    // below.
    const shade = nearestShade('#FFCE55', '#FFFFFF', GRAPHIC_MINIMUM) ?? '';
    const [red, green, blue] = [1, 3, 5].map((at) => parseInt(shade.slice(at, at + 2), 16));
    expect(red).toBeGreaterThan(green);
    expect(green).toBeGreaterThan(blue);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(GRAPHIC_MINIMUM);
  });

  it('gives nothing when no lightness reaches the contrast', () => {
    // No pair of colours exceeds 21, so a minimum of 22 makes the search run through every step
    // and return null.
    expect(nearestShade('#808080', '#808080', 22)).toBeNull();
  });
});
