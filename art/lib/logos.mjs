// Sponsor placeholder marks: a simple symbol beside the name. Widths fit each name set in
// Waree Bold at 48 px with the same margins on every logo.

import { svgDocument, text } from './svg.mjs';

const HEIGHT = 201;
const MARK = 116;
const MARK_TOP = (HEIGHT - MARK) / 2;
/**
 * Left margin, mark and gap: the name starts at x = 142.
 */
const NAME_X = 10 + MARK + 16;

/**
 * Each key becomes part of the file name in pictures.mjs. Marks are drawn in their own 116 unit
 * square from 0,0. `width` is not measured from the name, so a longer name needs a larger one;
 * render.mjs stops with an error when text runs past the edge.
 */
const SPONSORS = {
  pelam: {
    name: 'Pelam',
    colour: '#1F6B43',
    width: 320,
    mark: [
      '<path d="M18 100 C16 44 56 12 106 10 C108 64 74 102 18 100 Z" fill="#2E9B5F"/>',
      '<path d="M30 88 L82 36" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>',
      '<path d="M18 100 L6 112" stroke="#2E9B5F" stroke-width="8" stroke-linecap="round"/>',
    ],
  },
  orrin: {
    name: 'Orrin',
    colour: '#B8561B',
    width: 292,
    mark: [
      '<path d="M12 70 A46 46 0 0 1 104 70 Z" fill="#F08A24"/>',
      '<rect x="12" y="80" width="92" height="9" rx="4.5" fill="#F08A24"/>',
      '<rect x="26" y="95" width="64" height="9" rx="4.5" fill="#F5A65B"/>',
      '<rect x="40" y="110" width="36" height="6" rx="3" fill="#F8C08A"/>',
    ],
  },
  velta: {
    name: 'Velta',
    colour: '#23518A',
    width: 292,
    mark: [
      '<rect width="116" height="116" rx="28" fill="#2F6FB5"/>',
      '<path d="M20 40 q9.5 -10 19 0 t19 0 t19 0 t19 0 M20 60 q9.5 -10 19 0 t19 0 t19 0 t19 0 M20 80 q9.5 -10 19 0 t19 0 t19 0" stroke="#ffffff" stroke-width="8" stroke-linecap="round" fill="none"/>',
    ],
  },
};

/**
 * Keeps the sponsor keys and gives each a `width`, `height` and `svg`. pictures.mjs spreads these
 * objects straight into its picture entries, so the property names must stay as they are. MARK_TOP
 * comes to 42.5, which centres the mark, while the name's baseline at 118 is fixed and would not
 * follow a change of HEIGHT.
 */
export function logoDocuments() {
  return Object.fromEntries(
    Object.entries(SPONSORS).map(([key, sponsor]) => [
      key,
      {
        width: sponsor.width,
        height: HEIGHT,
        svg: svgDocument(
          sponsor.width,
          HEIGHT,
          [
            `<g transform="translate(10 ${MARK_TOP})">`,
            ...sponsor.mark,
            '</g>',
            text(NAME_X, 118, sponsor.name, { size: 48, weight: 'bold', fill: sponsor.colour }),
          ].join('\n'),
        ),
      },
    ]),
  );
}
