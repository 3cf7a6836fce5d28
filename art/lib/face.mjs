// Level faces, drawn on a 256 unit square. Head, cheeks and mask are shared pieces, so from band
// to band only the expression changes and the faces read as one family.

import { INK, svgDocument, shade } from './svg.mjs';

/**
 * Gives only attributes, to be placed inside a path tag. Without fill="none" SVG would fill the
 * open curves with black.
 */
function feature(width = 13, colour = INK) {
  return `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
}

/**
 * The outline is the band colour mixed 22% towards black. Radius 112 plus half the 10 unit stroke
 * reaches 117 from the centre, so 11 units stay free at each edge.
 */
function head(colour) {
  return [
    `<circle cx="128" cy="128" r="112" fill="${colour}" stroke="${shade(colour, 0.22)}" stroke-width="10"/>`,
    `<ellipse cx="96" cy="70" rx="46" ry="26" fill="#ffffff" opacity="0.28" transform="rotate(-28 96 70)"/>`,
  ].join('\n');
}

function cheeks() {
  const blush = '#ff8ea6';
  return [
    `<ellipse cx="64" cy="152" rx="17" ry="11" fill="${blush}" opacity="0.6"/>`,
    `<ellipse cx="192" cy="152" rx="17" ry="11" fill="${blush}" opacity="0.6"/>`,
  ].join('\n');
}

/**
 * Each highlight sits 5 units right of and above its eye's centre and reaches about 11.6 units
 * out, so it still fits the smaller radius of 13 that `unhappy` passes.
 */
function dotEyes(y = 110, r = 14) {
  return [
    `<circle cx="92" cy="${y}" r="${r}" fill="${INK}"/>`,
    `<circle cx="164" cy="${y}" r="${r}" fill="${INK}"/>`,
    `<circle cx="97" cy="${y - 5}" r="4.5" fill="#ffffff"/>`,
    `<circle cx="169" cy="${y - 5}" r="4.5" fill="#ffffff"/>`,
  ].join('\n');
}

// Inner ends raised: the look of someone who is worried or feels unwell.
function worriedBrows() {
  return `<path d="M66 84 L108 72 M190 84 L148 72" ${feature(11)}/>`;
}

function mask() {
  const cloth = '#f4f8fb';
  const seam = '#b9c7d4';
  // Straps come first so that the cloth covers their inner ends, and the folds come last to lie on
  // the cloth.
  return [
    `<path d="M66 150 L20 126 M66 192 L30 178 M190 150 L236 126 M190 192 L226 178" stroke="${cloth}" stroke-width="8" stroke-linecap="round"/>`,
    `<path d="M58 146 Q128 128 198 146 L192 194 Q128 230 64 194 Z" fill="${cloth}" stroke="${seam}" stroke-width="5" stroke-linejoin="round"/>`,
    `<path d="M74 164 Q128 152 182 164 M76 183 Q128 174 180 183" stroke="${seam}" stroke-width="5" stroke-linecap="round" fill="none"/>`,
  ].join('\n');
}

/**
 * Keys must match the `mood` values in bands.mjs; faceGroup calls the entry directly, so a mood
 * without one throws.
 */
const EXPRESSIONS = {
  happy: () =>
    [
      `<path d="M70 116 Q92 88 114 116 M142 116 Q164 88 186 116" ${feature()}/>`,
      `<path d="M76 146 Q128 150 180 146 Q172 206 128 206 Q84 206 76 146 Z" fill="${INK}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`,
      `<path d="M100 186 Q128 170 156 186 Q146 202 128 202 Q110 202 100 186 Z" fill="#ff7a8a"/>`,
    ].join('\n'),
  smile: () => [dotEyes(), `<path d="M80 154 Q128 200 176 154" ${feature()}/>`].join('\n'),
  neutral: () =>
    [
      dotEyes(),
      `<path d="M72 80 L108 80 M148 80 L184 80" ${feature(10)}/>`,
      `<path d="M94 170 L162 170" ${feature()}/>`,
    ].join('\n'),
  unhappy: () => [dotEyes(112, 13), worriedBrows(), mask()].join('\n'),
  // The drop comes last because it overlaps the outer end of the right brow.
  ill: () =>
    [
      `<path d="M70 96 L104 114 L70 132 M186 96 L152 114 L186 132" ${feature()}/>`,
      worriedBrows(),
      mask(),
      `<path d="M214 26 Q236 58 236 74 A22 22 0 0 1 192 74 Q192 58 214 26 Z" fill="#9fd8f5" stroke="#4a9fd0" stroke-width="4"/>`,
    ].join('\n'),
  // The badge outline repeats the colour of NO_READING, so it matches the head's outline only
  // while both values agree.
  unknown: () =>
    [
      `<path d="M74 112 L110 112 M146 112 L182 112 M98 168 L158 168" ${feature()}/>`,
      `<circle cx="204" cy="56" r="40" fill="#ffffff" stroke="${shade('#A7B1BC', 0.22)}" stroke-width="8"/>`,
      `<path d="M190 46 Q190 30 204 30 Q218 30 218 44 Q218 54 204 60 L204 68" ${feature(10, '#6b7785')}/>`,
      `<circle cx="204" cy="84" r="6.5" fill="#6b7785"/>`,
    ].join('\n'),
};

/** The face as a group in 256 units, for use inside other pictures. */
export function faceGroup(band) {
  // SVG paints in document order: the head has to come first or it would hide the features.
  const parts = [head(band.colour)];
  if (band.mood === 'happy' || band.mood === 'smile') parts.push(cheeks());
  parts.push(EXPRESSIONS[band.mood]());
  return `<g>\n${parts.join('\n')}\n</g>`;
}

export function faceDocument(band) {
  return svgDocument(256, 256, faceGroup(band));
}
