// Level backgrounds: layered ridges of the hills around Chiang Mai with the chedi of Doi Suthep,
// drawn in the band's colour. Haze is laid over each layer, so far ridges fade first and the
// whole view turns milky as the band rises. Every colour stays light enough for dark text.

import { svgDocument, luminance, mix, tint } from './svg.mjs';

// Luminance 0.34 gives dark text (#1f2d3d) a contrast of 5:1, a margin above the 4.5:1 of AA.
const LIGHTEST_ALLOWED = 0.34;

/** The band colour lightened by `t`, or more where that would be too dark under text. */
function layer(colour, t) {
  let step = t;
  while (luminance(tint(colour, step)) < LIGHTEST_ALLOWED) step += 0.01;
  return tint(colour, step);
}

const WIDTH = 750;
const HEIGHT = 620;

// Catmull-Rom through the given points, so a ridge is set by a few heights and stays smooth.
function ridge(points) {
  const pts = [
    [points[0][0] - 100, points[0][1]],
    ...points,
    [points.at(-1)[0] + 100, points.at(-1)[1]],
  ];
  let d = `M${points[0][0]} ${points[0][1]}`;
  for (let i = 1; i < pts.length - 2; i++) {
    const [p0, p1, p2, p3] = [pts[i - 1], pts[i], pts[i + 1], pts[i + 2]];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${c1.map(Math.round).join(' ')} ${c2.map(Math.round).join(' ')} ${p2.join(' ')}`;
  }
  return `${d} L${points.at(-1)[0]} ${HEIGHT} L${points[0][0]} ${HEIGHT} Z`;
}

const FAR = [
  [-20, 330],
  [90, 300],
  [170, 282],
  [250, 262],
  [330, 286],
  [430, 318],
  [560, 292],
  [660, 312],
  [770, 300],
];
const MID = [
  [-20, 392],
  [110, 364],
  [230, 398],
  [360, 380],
  [480, 350],
  [600, 386],
  [770, 372],
];
const NEAR = [
  [-20, 462],
  [140, 446],
  [300, 474],
  [440, 450],
  [580, 470],
  [770, 448],
];
const FRONT = [
  [-20, 540],
  [180, 528],
  [380, 548],
  [560, 526],
  [770, 542],
];

const CHEDI_BASE = [250, 266];

// The chedi on the summit, with a small parasol on each side of it.
function chedi(colour) {
  const [x, y] = CHEDI_BASE;
  const parasol = (dx) =>
    `<path d="M${dx} 0 V-44 M${dx - 8} -18 H${dx + 8} M${dx - 6} -28 H${dx + 6} M${dx - 4} -37 H${dx + 4}" stroke="${colour}" stroke-width="3.5" stroke-linecap="round"/>`;
  return [
    `<g transform="translate(${x} ${y})" fill="${colour}">`,
    '<rect x="-34" y="-9" width="68" height="11"/>',
    '<rect x="-26" y="-17" width="52" height="9"/>',
    '<rect x="-19" y="-24" width="38" height="8"/>',
    '<path d="M-17 -23 C-17 -50 -8 -58 0 -61 C8 -58 17 -50 17 -23 Z"/>',
    '<rect x="-7" y="-68" width="14" height="8"/>',
    '<rect x="-5" y="-75" width="10" height="8"/>',
    '<path d="M-4.5 -74 L0 -116 L4.5 -74 Z"/>',
    parasol(-46),
    parasol(46),
    '</g>',
  ].join('\n');
}

// Rounded tree crowns along the front ridge; fixed offsets keep the picture the same on every run.
function trees(colour) {
  const crowns = [
    [12, 534, 22],
    [44, 528, 16],
    [120, 526, 26],
    [158, 530, 15],
    [300, 540, 20],
    [336, 544, 14],
    [470, 532, 24],
    [512, 528, 17],
    [640, 532, 21],
    [676, 538, 15],
    [730, 536, 22],
  ];
  return crowns
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>`)
    .join('\n');
}

function cloud(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.85"><circle cx="0" cy="0" r="26"/><circle cx="30" cy="-12" r="32"/><circle cx="64" cy="2" r="24"/><rect x="-26" y="0" width="114" height="26" rx="13"/></g>`;
}

function haze(colour, opacity) {
  return opacity > 0
    ? `<rect width="${WIDTH}" height="${HEIGHT}" fill="${colour}" opacity="${opacity.toFixed(3)}"/>`
    : '';
}

// Smog gathers in the valleys in bands of fog along the foot of each ridge.
function valleyFog(colour, opacity) {
  if (opacity <= 0) return '';
  return [
    `<g fill="${colour}" opacity="${opacity}" filter="url(#soft)">`,
    '<ellipse cx="200" cy="396" rx="300" ry="18"/>',
    '<ellipse cx="590" cy="468" rx="280" ry="16"/>',
    '</g>',
  ].join('\n');
}

/**
 * `level` runs from 0 (clear air) to 4 (thick smoke); `sun` is false for the neutral picture,
 * which has no reading to show a sky for.
 */
export function sceneDocument({ colour, level, sun = true }) {
  const hazeColour = mix('#ffffff', '#d9cfc6', level / 4);
  const thickness = [0, 0.13, 0.26, 0.38, 0.5][level];
  const sunColour = level < 3 ? '#fff8dc' : '#ffe2b8';
  const defs = [
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${tint(colour, 0.6)}"/>`,
    `<stop offset="1" stop-color="${tint(colour, 0.93)}"/>`,
    '</linearGradient>',
    '<filter id="soft" x="-20%" y="-100%" width="140%" height="300%">',
    '<feGaussianBlur stdDeviation="9"/>',
    '</filter>',
  ].join('\n');
  const body = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`,
    sun ? `<circle cx="610" cy="128" r="78" fill="${sunColour}" opacity="0.45"/>` : '',
    sun ? `<circle cx="610" cy="128" r="50" fill="${sunColour}"/>` : '',
    sun && level < 2 ? cloud(70, 150, 1) + cloud(420, 92, 0.8) : '',
    `<path d="${ridge(FAR)}" fill="${layer(colour, 0.66)}"/>`,
    chedi(layer(colour, 0.48)),
    haze(hazeColour, thickness),
    `<path d="${ridge(MID)}" fill="${layer(colour, 0.54)}"/>`,
    valleyFog(hazeColour, 0.3 + level * 0.12),
    haze(hazeColour, thickness * 0.7),
    `<path d="${ridge(NEAR)}" fill="${layer(colour, 0.42)}"/>`,
    haze(hazeColour, thickness * 0.45),
    `<path d="${ridge(FRONT)}" fill="${layer(colour, 0.3)}"/>`,
    trees(layer(colour, 0.3)),
    haze(hazeColour, thickness * 0.25),
  ]
    .filter(Boolean)
    .join('\n');
  return svgDocument(WIDTH, HEIGHT, body, defs);
}
