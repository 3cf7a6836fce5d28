// The two pictures of the about tab: what the project is, and how to read the AQI bands.

import { BANDS } from './bands.mjs';
import { faceGroup } from './face.mjs';
import { INK, THEME_GREEN, svgDocument, lines, text, tint } from './svg.mjs';

/**
 * pictures.mjs sets the same 1080 as the viewport width for both pictures, so the two values have
 * to change together.
 */
const WIDTH = 1080;
const MUTED = '#5b6b7b';
const SENSOR = '#2E9B5F';
const STATION = '#2F6FB5';

/**
 * `bottom` is the subtitle's baseline: 182 for one title line, 256 for two. The bar starts at 62
 * and is `bottom - 44` high, so it ends 18 px below that baseline however many title lines there
 * are.
 */
function heading(titleLines, subtitle) {
  const bottom = 120 + (titleLines.length - 1) * 74 + 62;
  return [
    `<rect x="60" y="62" width="14" height="${bottom - 44}" rx="7" fill="${THEME_GREEN}"/>`,
    lines(100, 120, titleLines, { size: 60, weight: 'bold', fill: THEME_GREEN, lineHeight: 74 }),
    text(100, bottom, subtitle, { size: 34, fill: MUTED }),
  ].join('\n');
}

// Rough outline of the upper north in degrees, smoothed into a friendly shape: a picture of the
// region, not a map to read positions from.
const OUTLINE = [
  [97.4, 18.4],
  [97.7, 19.2],
  [98.1, 19.8],
  [98.9, 20.0],
  [99.5, 20.1],
  [99.95, 20.45],
  [100.45, 20.25],
  [100.7, 19.7],
  [101.15, 19.5],
  [101.3, 18.7],
  [101.0, 17.95],
  [100.3, 17.7],
  [99.6, 17.45],
  [98.8, 17.35],
  [98.1, 17.75],
];

// Town, position, where its name goes, and its project sensors and monitoring station
// as offsets in pixels, fixed so the picture is the same on every run.
const TOWNS = [
  {
    name: 'แม่ฮ่องสอน',
    at: [97.97, 19.3],
    label: [-26, 12, 'end'],
    sensors: [
      [30, -24],
      [36, 22],
      [8, 38],
    ],
    stations: [[-6, -40]],
  },
  {
    name: 'เชียงราย',
    at: [99.83, 19.91],
    label: [28, 12, 'start'],
    sensors: [
      [-34, -22],
      [-37, 24],
      [1, 40],
      [17, -38],
    ],
    stations: [[-59, 2]],
  },
  {
    name: 'พะเยา',
    at: [99.9, 19.17],
    label: [28, 12, 'start'],
    sensors: [
      [-34, -14],
      [-20, 34],
    ],
    stations: [[-6, -40]],
  },
  {
    name: 'เชียงใหม่',
    at: [98.99, 18.79],
    label: [-26, 2, 'end'],
    sensors: [
      [30, -30],
      [0, -42],
      [-34, -34],
      [66, -16],
      [40, 8],
    ],
    stations: [
      [78, 20],
      [38, -66],
    ],
  },
  {
    name: 'ลำพูน',
    at: [99.01, 18.58],
    label: [-26, 13, 'end'],
    sensors: [
      [31, 23],
      [1, 39],
    ],
    stations: [],
  },
  {
    name: 'ลำปาง',
    at: [99.49, 18.29],
    label: [0, 56, 'middle'],
    sensors: [
      [-32, 16],
      [-18, -28],
    ],
    stations: [[34, -22]],
  },
  {
    name: 'น่าน',
    at: [100.77, 18.78],
    label: [28, 12, 'start'],
    sensors: [
      [-30, -26],
      [-34, 24],
      [4, 40],
    ],
    stations: [[0, -42]],
  },
  {
    name: 'แพร่',
    at: [100.14, 18.14],
    label: [28, 12, 'start'],
    sensors: [
      [-11, 37],
      [-31, -23],
    ],
    stations: [[9, -39]],
  },
];

/**
 * The point `lon0`, `lat0` lands on `left`, `top`, and `k` is pixels per degree in both
 * directions. With these values the outline's points span about x 240 to 896 and y 325 to 846,
 * which keeps them above the legend at 900.
 */
const MAP = { lon0: 97.1, lat0: 20.6, k: 168, left: 190, top: 300 };

/**
 * Latitude is subtracted from `lat0` because SVG's y grows downwards while latitude grows
 * northwards. For example, [98.99, 18.79] gives x = 190 + 1.89 * 168 = 507.5 and y = 300 + 1.81 *
 * 168 = 604.1.
 */
function project([lon, lat]) {
  return [MAP.left + (lon - MAP.lon0) * MAP.k, MAP.top + (MAP.lat0 - lat) * MAP.k];
}

/**
 * Turns a closed Catmull-Rom curve into cubic Béziers that pass through every point. Each control
 * point lies a sixth of the way along the span between its point's two neighbours. For the first
 * outline point, (240.4, 669.6), the neighbours are (358, 778.8) and (290.8, 535.2), so c1 is
 * (229.2, 629), written as 229 629.
 */
function closedSmooth(points) {
  const n = points.length;
  // Indexes run from -1 to n + 1 and wrap round. Adding n first matters because % keeps the sign
  // in JavaScript, so -1 % n would stay -1.
  const at = (i) => points[(i + n) % n];
  const xy = (p) => p.map(Math.round).join(' ');
  let d = `M${xy(at(0))}`;
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${xy(c1)} ${xy(c2)} ${xy(p2)}`;
  }
  return `${d} Z`;
}

/**
 * Shared by the map and the legend, so the key always shows the same mark as the map.
 */
function sensorDot(x, y) {
  return `<circle cx="${x}" cy="${y}" r="11" fill="${SENSOR}" stroke="#ffffff" stroke-width="4"/>`;
}

/**
 * The rotation names the mark's own centre; without it the square would turn about the picture's
 * origin and land elsewhere.
 */
function stationMark(x, y) {
  return `<rect x="${x - 12}" y="${y - 12}" width="24" height="24" rx="4" fill="${STATION}" stroke="#ffffff" stroke-width="4" transform="rotate(45 ${x} ${y})"/>`;
}

function regionMap() {
  const parts = [
    `<path d="${closedSmooth(OUTLINE.map(project))}" fill="#e6f2ea" stroke="#b9d8c4" stroke-width="6" stroke-linejoin="round"/>`,
  ];
  // Later towns paint over earlier ones, and each name goes on after its own town's marks. The
  // fourth and fifth towns lie only about 35 px apart, so their label offsets of 2 and 13 spread
  // the baselines to about 46 px.
  for (const town of TOWNS) {
    const [x, y] = project(town.at);
    const [lx, ly, anchor] = town.label;
    parts.push(`<circle cx="${x}" cy="${y}" r="8" fill="${INK}"/>`);
    parts.push(...town.sensors.map(([dx, dy]) => sensorDot(x + dx, y + dy)));
    parts.push(...town.stations.map(([dx, dy]) => stationMark(x + dx, y + dy)));
    parts.push(text(x + lx, y + ly, town.name, { size: 30, weight: 'bold', anchor }));
  }
  return parts.join('\n');
}

/**
 * `y` is the first row's baseline and the second is 54 px lower. Each mark is centred 10 px above
 * its baseline, level with the letters.
 */
function legend(y) {
  return [
    sensorDot(128, y - 10),
    text(156, y, 'เซนเซอร์ตรวจวัดฝุ่นของโครงการ', { size: 30 }),
    stationMark(128, y + 44),
    text(156, y + 54, 'สถานีตรวจวัดของกรมควบคุมมลพิษ', { size: 30 }),
  ].join('\n');
}

/**
 * Drawn around 0,0 so that the translate in `feature` puts them at the centre of the disc. They
 * have to stay within its radius of 50, since white strokes vanish on the white page.
 */
const ICONS = {
  pin: `<path d="M0 -30 C-18 -30 -28 -17 -28 -4 C-28 14 0 34 0 34 C0 34 28 14 28 -4 C28 -17 18 -30 0 -30 Z" fill="#ffffff"/><circle cx="0" cy="-4" r="10" fill="${THEME_GREEN}"/>`,
  map: '<path d="M-30 -22 L-10 -30 L10 -22 L30 -30 V22 L10 30 L-10 22 L-30 30 Z" fill="none" stroke="#ffffff" stroke-width="7" stroke-linejoin="round"/><path d="M-10 -30 V22 M10 -22 V30" stroke="#ffffff" stroke-width="6"/>',
  chart:
    '<path d="M-30 -28 V28 H30" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><rect x="-18" y="4" width="11" height="16" rx="2" fill="#ffffff"/><rect x="-1" y="-10" width="11" height="30" rx="2" fill="#ffffff"/><rect x="16" y="-22" width="11" height="42" rx="2" fill="#ffffff"/>',
};

/**
 * `y` is the disc's centre, not a text baseline. Discs are 100 px across, so the rows 110 px apart
 * in projectDocument leave 10 px between them.
 */
function feature(y, icon, title, description) {
  return [
    `<circle cx="118" cy="${y}" r="50" fill="${THEME_GREEN}"/>`,
    `<g transform="translate(118 ${y})">${ICONS[icon]}</g>`,
    text(196, y - 8, title, { size: 38, weight: 'bold' }),
    text(196, y + 38, description, { size: 30, fill: MUTED }),
  ].join('\n');
}

export function projectDocument() {
  // Set by hand, unlike in bandsDocument: the last disc is centred at 1520 and ends at 1570.
  // Another row needs a larger height.
  const height = 1590;
  const body = [
    `<rect width="${WIDTH}" height="${height}" fill="#ffffff"/>`,
    heading(['เครือข่ายตรวจวัด', 'คุณภาพอากาศภาคเหนือ'], 'รู้ทันฝุ่นใกล้ตัวคุณ ดูได้ทุกที่ ทุกเวลา'),
    regionMap(),
    legend(900),
    lines(
      60,
      1040,
      [
        'เราติดตั้งเครื่องวัดฝุ่น PM2.5 และ PM10 ไว้ตามชุมชน โรงเรียน',
        'และหน่วยงานต่าง ๆ ทั่วภาคเหนือ แล้วรวมกับข้อมูลจากสถานี',
        'ตรวจวัดของกรมควบคุมมลพิษ เพื่อให้ทุกคนรู้ทันคุณภาพอากาศ',
        'รอบตัว และดูแลสุขภาพได้อย่างเหมาะสม',
      ],
      { size: 34, lineHeight: 52 },
    ),
    feature(1300, 'pin', 'สถานีใกล้คุณ', 'ค่า AQI, PM2.5 และ PM10 ของสถานีที่ใกล้คุณที่สุด'),
    feature(1410, 'map', 'แผนที่', 'ทุกสถานีบนแผนที่ สีของหมุดบอกระดับคุณภาพอากาศ'),
    feature(1520, 'chart', 'สถิติ', 'กราฟ AQI และ PM2.5 รายชั่วโมงและรายวันของแต่ละสถานี'),
  ].join('\n');
  return { height, svg: svgDocument(WIDTH, height, body) };
}

/**
 * Matched to BANDS by position, so order and length must agree; a band without an entry would make
 * `lines` fail on undefined. Each string is one printed line. Two fit in a row, at y + 120 and y +
 * 160; a third would fall at y + 200, below the 180 px row.
 */
const ADVICE = [
  ['เหมาะกับกิจกรรมกลางแจ้งและการท่องเที่ยว'],
  ['ทำกิจกรรมกลางแจ้งและท่องเที่ยวได้ตามปกติ'],
  ['ทำกิจกรรมกลางแจ้งได้ตามปกติ', 'ผู้ที่ต้องดูแลสุขภาพเป็นพิเศษ ควรลดเวลาอยู่กลางแจ้ง'],
  ['ควรลดเวลาทำกิจกรรมกลางแจ้ง', 'หรือใช้อุปกรณ์ป้องกันตนเอง เช่น หน้ากากกันฝุ่น'],
  ['ทุกคนควรหลีกเลี่ยงกิจกรรมกลางแจ้ง', 'หากมีอาการผิดปกติ ควรปรึกษาแพทย์'],
];

const ROW_HEIGHT = 180;
const ROW_GAP = 16;
const FIRST_ROW = 372;
const PILL_WIDTH = 236;

/**
 * The 256 unit face scaled by 0.547 is 140 px high, which with 20 px above and below fills
 * ROW_HEIGHT. Changing the row height means changing this scale as well.
 */
function bandRow(band, advice, y) {
  return [
    `<rect x="40" y="${y}" width="${WIDTH - 80}" height="${ROW_HEIGHT}" rx="28" fill="${tint(band.colour, 0.84)}"/>`,
    `<g transform="translate(66 ${y + 20}) scale(0.547)">${faceGroup(band)}</g>`,
    `<rect x="232" y="${y + 22}" width="${PILL_WIDTH}" height="58" rx="29" fill="${band.colour}"/>`,
    text(232 + PILL_WIDTH / 2, y + 64, band.range, { size: 36, weight: 'bold', anchor: 'middle' }),
    text(232 + PILL_WIDTH + 22, y + 65, band.title, { size: 38, weight: 'bold' }),
    lines(236, y + 120, advice, { size: 30, fill: '#3a4a5a', lineHeight: 40 }),
  ].join('\n');
}

export function bandsDocument() {
  // The gap after the last row is taken off again: 372 + 5 * 196 - 16 = 1336. The closing notes
  // hang from this value and the height is 1586, so both follow when a band is added.
  const rowsEnd = FIRST_ROW + BANDS.length * (ROW_HEIGHT + ROW_GAP) - ROW_GAP;
  const height = rowsEnd + 250;
  const body = [
    `<rect width="${WIDTH}" height="${height}" fill="#ffffff"/>`,
    heading(['อ่านค่า AQI อย่างไร'], 'ยิ่งตัวเลขสูง อากาศยิ่งมีมลพิษมาก'),
    lines(60, 270, ['AQI หรือดัชนีคุณภาพอากาศ แบ่งเป็น 5 ระดับ', 'แต่ละระดับมีสีและคำแนะนำของตัวเอง ดังนี้'], {
      size: 32,
      lineHeight: 48,
    }),
    ...BANDS.map((band, i) => bandRow(band, ADVICE[i], FIRST_ROW + i * (ROW_HEIGHT + ROW_GAP))),
    text(60, rowsEnd + 76, 'สีบนหน้าแรกและหมุดบนแผนที่ใช้สีเดียวกับระดับเหล่านี้', {
      size: 30,
      fill: MUTED,
    }),
    lines(
      60,
      rowsEnd + 144,
      ['PM2.5 และ PM10 คือฝุ่นละอองขนาดไม่เกิน 2.5 และ 10 ไมครอน', 'วัดเป็นไมโครกรัมต่อลูกบาศก์เมตร (ug/m3)'],
      { size: 30, fill: MUTED, lineHeight: 46 },
    ),
  ].join('\n');
  return { height, svg: svgDocument(WIDTH, height, body) };
}
