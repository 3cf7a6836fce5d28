// Advisory pictures: light figures that stand on the band colour of the advisory box. Limbs are
// thick round strokes so the figures still read at 75 px; detail on the masked face is cut out
// of the white shape rather than drawn in another colour, so it works on every band colour.

import { svgDocument } from './svg.mjs';

const SIZE = 225;
const LIGHT = '#ffffff';

function limbs(d, width = 18) {
  return `<path d="${d}" stroke="${LIGHT}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
}

const ground = limbs('M18 204 H207', 8);

function sun(cx, cy) {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const p = (r) => `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
    return `M${p(24)} L${p(34)}`;
  }).join(' ');
  return [`<circle cx="${cx}" cy="${cy}" r="15" fill="${LIGHT}"/>`, limbs(rays, 7)].join('\n');
}

// Bands 1 and 2: out running under a clear sky.
function runner() {
  return [
    sun(182, 44),
    `<circle cx="112" cy="46" r="19" fill="${LIGHT}"/>`,
    limbs('M106 76 L90 128'),
    limbs('M104 86 L130 104 L152 88'),
    limbs('M104 86 L80 102 L66 124'),
    limbs('M90 128 L124 146 L114 184'),
    limbs('M90 128 L74 162 L40 170'),
    ground,
  ].join('\n');
}

// Band 3: an easy walk, with a warning sign beside it.
function walker() {
  return [
    `<circle cx="82" cy="42" r="19" fill="${LIGHT}"/>`,
    limbs('M80 72 L76 128'),
    limbs('M80 84 L100 104 L112 124'),
    limbs('M80 84 L60 104 L50 124'),
    limbs('M76 128 L96 158 L104 192'),
    limbs('M76 128 L62 160 L46 190'),
    limbs('M166 96 L212 178 H120 Z', 11),
    limbs('M166 124 V148', 12),
    `<circle cx="166" cy="166" r="7" fill="${LIGHT}"/>`,
    ground,
  ].join('\n');
}

// Bands 4 and 5: at home behind closed walls, wearing a mask.
function indoors() {
  const cut = 'stroke="#000" stroke-width="7" stroke-linecap="round" fill="none"';
  const defs = [
    '<mask id="face-detail">',
    `<rect width="${SIZE}" height="${SIZE}" fill="#fff"/>`,
    '<circle cx="100" cy="118" r="6" fill="#000"/>',
    '<circle cx="126" cy="118" r="6" fill="#000"/>',
    `<path d="M88 132 Q113 124 138 132 L136 150 Q113 164 90 150 Z" ${cut} stroke-linejoin="round"/>`,
    `<path d="M88 136 L80 128 M138 136 L146 128 M96 142 Q113 138 130 142" ${cut}/>`,
    '</mask>',
  ].join('\n');
  const body = [
    limbs('M22 104 L113 30 L204 104', 14),
    limbs('M44 88 V204 H182 V88', 14),
    `<g mask="url(#face-detail)" fill="${LIGHT}">`,
    '<circle cx="113" cy="128" r="36"/>',
    '<path d="M62 204 Q62 166 113 166 Q164 166 164 204 Z"/>',
    '</g>',
  ].join('\n');
  return { defs, body };
}

export function advisoryDocuments() {
  const home = indoors();
  return {
    aqi1: svgDocument(SIZE, SIZE, runner()),
    aqi2: svgDocument(SIZE, SIZE, walker()),
    aqi3: svgDocument(SIZE, SIZE, home.body, home.defs),
  };
}
