// The app's own icon: a white cloud marked AQI above a breath of wind, on the theme green.
// The mark is drawn in 512 units and scaled about its centre for each icon size.

import { THEME_GREEN, svgDocument, text } from './svg.mjs';

const CLOUD = [
  '<g fill="#ffffff">',
  '<circle cx="232" cy="190" r="78"/>',
  '<circle cx="322" cy="212" r="62"/>',
  '<circle cx="166" cy="234" r="54"/>',
  '<rect x="112" y="214" width="296" height="82" rx="41"/>',
  '</g>',
  text(258, 272, 'AQI', { size: 96, weight: 'bold', fill: THEME_GREEN, anchor: 'middle' }),
].join('\n');

const WIND =
  '<path d="M128 376 H320 A24 24 0 1 0 296 352 M196 420 H364 A20 20 0 1 1 344 440" stroke="#ffffff" stroke-width="20" stroke-linecap="round" fill="none"/>';

// Vertical centres of the mark with and without the wind lines.
const CENTRE_WITH_WIND = 286;
const CENTRE_CLOUD_ONLY = 204;

/**
 * `shape` is 'rounded' (transparent corners) or 'square' (edge to edge, for masks and iOS);
 * `scale` sizes the mark against its 512 unit drawing; tiny icons leave the wind out.
 */
export function appIconDocument(size, { shape, scale, wind = true }) {
  const plate =
    shape === 'rounded'
      ? `<rect width="512" height="512" rx="112" fill="${THEME_GREEN}"/>`
      : `<rect width="512" height="512" fill="${THEME_GREEN}"/>`;
  const centre = wind ? CENTRE_WITH_WIND : CENTRE_CLOUD_ONLY;
  const body = [
    `<g transform="scale(${size / 512})">`,
    plate,
    `<g transform="translate(256 256) scale(${scale}) translate(-260 -${centre})">`,
    CLOUD,
    wind ? WIND : '',
    '</g>',
    '</g>',
  ]
    .filter(Boolean)
    .join('\n');
  return svgDocument(size, size, body);
}
