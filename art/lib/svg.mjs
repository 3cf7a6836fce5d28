// Small helpers shared by every picture: colour arithmetic and the SVG document wrapper.

const FONT = 'Waree';

export const INK = '#1f2d3d';
export const THEME_GREEN = '#004d33';

function channels(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb) {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Blends `a` towards `b`; t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const ca = channels(a);
  const cb = channels(b);
  return toHex(ca.map((c, i) => c + (cb[i] - c) * t));
}

export const tint = (colour, t) => mix(colour, '#ffffff', t);
export const shade = (colour, t) => mix(colour, '#000000', t);

/** WCAG relative luminance, used to keep backgrounds light enough for dark text. */
export function luminance(hex) {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function escapeText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One line of text; `weight` is 'bold' or 'normal'. */
export function text(x, y, content, { size, fill = INK, weight = 'normal', anchor = 'start' }) {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}">${escapeText(content)}</text>`
  );
}

/** Several lines with a fixed line height, broken by hand so that Thai words stay whole. */
export function lines(x, y, contents, { lineHeight, ...style }) {
  return contents.map((line, i) => text(x, y + i * lineHeight, line, style)).join('\n');
}

export function svgDocument(width, height, body, defs = '') {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;
  return [open, defs ? `<defs>${defs}</defs>` : '', body, '</svg>\n']
    .filter((part) => part !== '')
    .join('\n');
}
