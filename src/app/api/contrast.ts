/** Dark text for light backgrounds: black, since the band reds and oranges fail with any lighter dark. */
export const DARK_TEXT = '#000000';
export const LIGHT_TEXT = '#FFFFFF';

/** WCAG's minimum for body text, and for large text and the parts of controls and graphics. */
export const TEXT_MINIMUM = 4.5;
export const GRAPHIC_MINIMUM = 3;

type Rgb = readonly [number, number, number];

function rgb(colour: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) {
    throw new Error(`not a colour of six hexadecimal digits: ${colour}`);
  }
  return [1, 2, 3].map((index) => parseInt(match[index], 16)) as unknown as Rgb;
}

function hex(channels: Rgb): string {
  return (
    '#' +
    channels
      .map((channel) => Math.round(channel).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminanceOf([red, green, blue]: Rgb): number {
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function ratioOf(first: number, second: number): number {
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** Relative luminance as WCAG 2 defines it, from 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  return luminanceOf(rgb(colour));
}

/** WCAG's contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  return ratioOf(luminance(first), luminance(second));
}

/** Dark or white text, whichever reads better on the background. */
export function readableTextOn(background: string): string {
  return contrastRatio(background, LIGHT_TEXT) >= contrastRatio(background, DARK_TEXT)
    ? LIGHT_TEXT
    : DARK_TEXT;
}

function toHsl([red, green, blue]: Rgb): [number, number, number] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (max === min) {
    return [0, 0, lightness];
  }
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const sector =
    max === r
      ? (g - b) / delta + (g < b ? 6 : 0)
      : max === g
        ? (b - r) / delta + 2
        : (r - g) / delta + 4;
  return [sector * 60, saturation, lightness];
}

function fromHsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const second = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const base = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ][sector];
  return [(r + base) * 255, (g + base) * 255, (b + base) * 255];
}

/**
 * The shade of a colour nearest to it that reaches a contrast with a background: same hue and
 * saturation, lightness moved by steps of 0.1 % towards the side that gets there first, the lighter or
 * darker step tried alike. Null when no lightness reaches it.
 */
export function nearestShade(colour: string, background: string, minimum: number): string | null {
  const [hue, saturation, lightness] = toHsl(rgb(colour));
  const behind = luminance(background);
  // Each shade is judged by its channels as its hex text holds them, without writing and reading the
  // text: the colour key's search ran at start on a slow phone for tens of milliseconds.
  for (let step = 0; step <= 1000; step++) {
    for (const candidate of [lightness - step / 1000, lightness + step / 1000]) {
      if (candidate < 0 || candidate > 1) {
        continue;
      }
      const [red, green, blue] = fromHsl(hue, saturation, candidate);
      const shade: Rgb = [Math.round(red), Math.round(green), Math.round(blue)];
      if (ratioOf(luminanceOf(shade), behind) >= minimum) {
        return hex(shade);
      }
    }
  }
  return null;
}
