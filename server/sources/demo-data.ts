import { aqiFromPm25 } from '../aqi/thai-aqi';
import type { Station } from '../readings';
import { HOUR, MINUTE, thaiDayOfYear, thaiHour } from '../thai-time';

/** A station of the demo, with what its generated readings follow. */
export interface DemoStation extends Station {
  /** Typical PM2.5 (µg/m³) of a March day, the height of the burning season. */
  readonly level: number;
  readonly hasPm10: boolean;
  /** Days of daily history kept; sensors that joined the network lately have fewer. */
  readonly days: number;
  /** Minute past the hour at which the station reports. */
  readonly minute: number;
}

/** The values the generator gives a station at one time. */
export interface DemoValues {
  /** Epoch milliseconds. */
  readonly time: number;
  readonly pm25: number;
  readonly pm10?: number;
  readonly aqi: number;
}

// The department's stations publish whole numbers on the full hour and always measure PM10.
function pcd(
  id: string,
  name: string,
  area: string,
  lat: number,
  lon: number,
  level: number,
): DemoStation {
  return { id, network: 'Pcd', name, area, lat, lon, level, hasPm10: true, days: 30, minute: 0 };
}

// Each low-cost sensor reports at its own minute, set when it was first switched on.
function velta(
  id: number,
  name: string,
  area: string,
  lat: number,
  lon: number,
  level: number,
  days: number,
  hasPm10: boolean,
): DemoStation {
  return {
    id,
    network: 'Velta',
    name,
    area,
    lat,
    lon,
    level,
    hasPm10,
    days,
    minute: 1 + ((id * 37) % 58),
  };
}

/** Every station, in the order the latest list gives them: by province, both networks mixed. */
export const STATIONS: readonly DemoStation[] = [
  pcd('35t', 'ศูนย์ราชการจังหวัดเชียงใหม่', 'ต.ช้างเผือก อ.เมือง จ.เชียงใหม่', 18.8403, 98.9697, 64),
  velta(1021, 'มหาวิทยาลัยเชียงใหม่', 'ต.สุเทพ อ.เมือง จ.เชียงใหม่', 18.8037, 98.953, 58, 30, true),
  pcd('36t', 'โรงเรียนยุพราชวิทยาลัย', 'ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่', 18.7907, 98.9886, 60),
  velta(1034, 'ตลาดวโรรส', 'ต.ช้างม่อย อ.เมือง จ.เชียงใหม่', 18.7905, 99.0003, 66, 30, false),
  velta(1157, 'วัดพระธาตุดอยสุเทพ', 'ต.สุเทพ อ.เมือง จ.เชียงใหม่', 18.8049, 98.9216, 16, 21, false),
  velta(1047, 'เทศบาลตำบลแม่เหียะ', 'ต.แม่เหียะ อ.เมือง จ.เชียงใหม่', 18.7465, 98.9525, 55, 30, true),
  velta(
    1052,
    'ที่ว่าการอำเภอสันทราย',
    'ต.สันทรายหลวง อ.สันทราย จ.เชียงใหม่',
    18.8505,
    99.0435,
    59,
    14,
    false,
  ),
  velta(1066, 'ที่ว่าการอำเภอแม่ริม', 'ต.ริมใต้ อ.แม่ริม จ.เชียงใหม่', 18.914, 98.944, 54, 30, true),
  velta(1071, 'ที่ว่าการอำเภอหางดง', 'ต.หางดง อ.หางดง จ.เชียงใหม่', 18.687, 98.92, 52, 30, false),
  velta(1089, 'ที่ว่าการอำเภอสันกำแพง', 'ต.สันกำแพง อ.สันกำแพง จ.เชียงใหม่', 18.7455, 99.1205, 57, 9, true),
  velta(
    1146,
    'ที่ว่าการอำเภอดอยสะเก็ด',
    'ต.เชิงดอย อ.ดอยสะเก็ด จ.เชียงใหม่',
    18.872,
    99.139,
    61,
    30,
    false,
  ),
  pcd('75t', 'ที่ว่าการอำเภอเชียงดาว', 'ต.เชียงดาว อ.เชียงดาว จ.เชียงใหม่', 19.364, 98.965, 115),
  pcd('80t', 'ที่ว่าการอำเภอฝาง', 'ต.เวียง อ.ฝาง จ.เชียงใหม่', 19.9195, 99.2135, 140),
  velta(1138, 'สถานีเกษตรหลวงอ่างขาง', 'ต.แม่งอน อ.ฝาง จ.เชียงใหม่', 19.903, 99.045, 11, 30, true),
  velta(1336, 'อุทยานแห่งชาติดอยผ้าห่มปก', 'ต.แม่สูน อ.ฝาง จ.เชียงใหม่', 20.0636, 99.1439, 9, 30, false),
  velta(1102, 'โรงพยาบาลจอมทอง', 'ต.บ้านหลวง อ.จอมทอง จ.เชียงใหม่', 18.42, 98.678, 85, 30, true),
  velta(1115, 'ยอดดอยอินทนนท์', 'ต.บ้านหลวง อ.จอมทอง จ.เชียงใหม่', 18.5885, 98.4868, 7, 7, false),
  velta(1123, 'ที่ว่าการอำเภอแม่แจ่ม', 'ต.ช่างเคิ่ง อ.แม่แจ่ม จ.เชียงใหม่', 18.4975, 98.3635, 130, 30, false),
  velta(
    1317,
    'ศูนย์วิจัยเกษตรหลวงเชียงใหม่ (ขุนวาง)',
    'ต.แม่วิน อ.แม่วาง จ.เชียงใหม่',
    18.616,
    98.514,
    13,
    25,
    false,
  ),
  pcd('82t', 'ที่ว่าการอำเภอฮอด', 'ต.หางดง อ.ฮอด จ.เชียงใหม่', 18.194, 98.6125, 96),
  pcd('68t', 'ศาลากลางจังหวัดลำพูน', 'ต.ในเมือง อ.เมือง จ.ลำพูน', 18.578, 99.008, 52),
  velta(1163, 'นิคมอุตสาหกรรมภาคเหนือ', 'ต.บ้านกลาง อ.เมือง จ.ลำพูน', 18.6175, 99.039, 56, 30, true),
  velta(1178, 'ที่ว่าการอำเภอลี้', 'ต.ลี้ อ.ลี้ จ.ลำพูน', 17.7985, 98.955, 90, 12, false),
  pcd('37t', 'ศูนย์ราชการจังหวัดลำปาง', 'ต.พระบาท อ.เมือง จ.ลำปาง', 18.278, 99.508, 56),
  velta(1184, 'โรงเรียนบุญวาทย์วิทยาลัย', 'ต.หัวเวียง อ.เมือง จ.ลำปาง', 18.293, 99.493, 58, 30, true),
  pcd('38t', 'สถานีอนามัยบ้านสบป้าด', 'ต.สบป้าด อ.แม่เมาะ จ.ลำปาง', 18.2445, 99.7655, 47),
  pcd('39t', 'สถานีอนามัยบ้านท่าสี', 'ต.บ้านดง อ.แม่เมาะ จ.ลำปาง', 18.425, 99.754, 50),
  pcd('40t', 'ที่ว่าการอำเภอแม่เมาะ', 'ต.แม่เมาะ อ.แม่เมาะ จ.ลำปาง', 18.285, 99.661, 54),
  velta(1199, 'ที่ว่าการอำเภอเกาะคา', 'ต.เกาะคา อ.เกาะคา จ.ลำปาง', 18.1915, 99.395, 49, 30, false),
  pcd('57t', 'โรงเรียนสามัคคีวิทยาคม', 'ต.เวียง อ.เมือง จ.เชียงราย', 19.9098, 99.829, 125),
  velta(1205, 'มหาวิทยาลัยแม่ฟ้าหลวง', 'ต.ท่าสุด อ.เมือง จ.เชียงราย', 20.0455, 99.894, 110, 30, true),
  pcd('73t', 'ที่ว่าการอำเภอแม่สาย', 'ต.เวียงพางคำ อ.แม่สาย จ.เชียงราย', 20.4275, 99.8835, 250),
  pcd('71t', 'ที่ว่าการอำเภอเชียงแสน', 'ต.เวียง อ.เชียงแสน จ.เชียงราย', 20.2745, 100.0855, 160),
  velta(1230, 'ที่ว่าการอำเภอเทิง', 'ต.เวียง อ.เทิง จ.เชียงราย', 19.688, 100.195, 145, 30, false),
  velta(1212, 'ที่ว่าการอำเภอพาน', 'ต.เมืองพาน อ.พาน จ.เชียงราย', 19.555, 99.741, 98, 18, true),
  velta(1244, 'ที่ว่าการอำเภอเวียงป่าเป้า', 'ต.เวียง อ.เวียงป่าเป้า จ.เชียงราย', 19.346, 99.51, 82, 30, false),
  pcd('70t', 'ศาลากลางจังหวัดพะเยา', 'ต.บ้านต๋อม อ.เมือง จ.พะเยา', 19.192, 99.879, 68),
  velta(1008, 'มหาวิทยาลัยพะเยา', 'ต.แม่กา อ.เมือง จ.พะเยา', 19.029, 99.896, 62, 30, true),
  velta(1003, 'ที่ว่าการอำเภอเชียงคำ', 'ต.หย่วน อ.เชียงคำ จ.พะเยา', 19.523, 100.301, 92, 30, false),
  pcd('67t', 'ศาลากลางจังหวัดน่าน', 'ต.ในเวียง อ.เมือง จ.น่าน', 18.783, 100.778, 80),
  velta(1012, 'ที่ว่าการอำเภอปัว', 'ต.ปัว อ.ปัว จ.น่าน', 19.1775, 100.91, 100, 30, true),
  velta(1251, 'ที่ว่าการอำเภอท่าวังผา', 'ต.ท่าวังผา อ.ท่าวังผา จ.น่าน', 19.117, 100.8095, 88, 10, false),
  pcd('69t', 'ศาลากลางจังหวัดแพร่', 'ต.ในเวียง อ.เมือง จ.แพร่', 18.1445, 100.1405, 55),
  velta(1263, 'ที่ว่าการอำเภอลอง', 'ต.ห้วยอ้อ อ.ลอง จ.แพร่', 18.076, 99.83, 60, 30, false),
  pcd('58t', 'ศาลากลางจังหวัดแม่ฮ่องสอน', 'ต.จองคำ อ.เมือง จ.แม่ฮ่องสอน', 19.3015, 97.9685, 270),
  velta(
    1286,
    'ที่ว่าการอำเภอปางมะผ้า',
    'ต.สบป่อง อ.ปางมะผ้า จ.แม่ฮ่องสอน',
    19.4995,
    98.2555,
    225,
    16,
    false,
  ),
  pcd('74t', 'ที่ว่าการอำเภอปาย', 'ต.เวียงใต้ อ.ปาย จ.แม่ฮ่องสอน', 19.3585, 98.4405, 190),
  velta(1270, 'ที่ว่าการอำเภอขุนยวม', 'ต.ขุนยวม อ.ขุนยวม จ.แม่ฮ่องสอน', 18.829, 97.9335, 175, 30, true),
  pcd('72t', 'ที่ว่าการอำเภอแม่สะเรียง', 'ต.แม่สะเรียง อ.แม่สะเรียง จ.แม่ฮ่องสอน', 18.1585, 97.9335, 150),
  pcd('77t', 'ศาลากลางจังหวัดอุตรดิตถ์', 'ต.ท่าอิฐ อ.เมือง จ.อุตรดิตถ์', 17.623, 100.095, 40),
  velta(1291, 'มหาวิทยาลัยราชภัฏอุตรดิตถ์', 'ต.ท่าอิฐ อ.เมือง จ.อุตรดิตถ์', 17.6285, 100.0955, 35, 30, true),
  pcd('76t', 'ที่ว่าการอำเภอแม่สอด', 'ต.แม่สอด อ.แม่สอด จ.ตาก', 16.714, 98.5745, 70),
  pcd('78t', 'ศาลากลางจังหวัดตาก', 'ต.ระแหง อ.เมือง จ.ตาก', 16.883, 99.1255, 44),
  velta(1305, 'ที่ว่าการอำเภออุ้มผาง', 'ต.อุ้มผาง อ.อุ้มผาง จ.ตาก', 16.017, 98.8645, 18, 30, false),
  pcd('79t', 'ศาลากลางจังหวัดสุโขทัย', 'ต.ธานี อ.เมือง จ.สุโขทัย', 17.0075, 99.8235, 31),
  velta(1312, 'อุทยานประวัติศาสตร์สุโขทัย', 'ต.เมืองเก่า อ.เมือง จ.สุโขทัย', 17.0205, 99.704, 27, 30, false),
  velta(1349, 'ที่ว่าการอำเภอศรีสัชนาลัย', 'ต.หาดเสี้ยว อ.ศรีสัชนาลัย จ.สุโขทัย', 17.518, 99.752, 38, 30, true),
  pcd('84t', 'ศาลากลางจังหวัดพิษณุโลก', 'ต.ในเมือง อ.เมือง จ.พิษณุโลก', 16.8215, 100.262, 24),
  velta(1341, 'ที่ว่าการอำเภอวังทอง', 'ต.วังทอง อ.วังทอง จ.พิษณุโลก', 16.826, 100.436, 33, 8, false),
  velta(1327, 'มหาวิทยาลัยนเรศวร', 'ต.ท่าโพธิ์ อ.เมือง จ.พิษณุโลก', 16.748, 100.193, 21, 30, true),
];

/** Time of the station's latest reading at `now`: never in the future. */
export function latestReadingTime(station: DemoStation, now: Date): number {
  const offset = station.minute * MINUTE;
  return Math.floor((now.getTime() - offset) / HOUR) * HOUR + offset;
}

export function readingAt(station: DemoStation, time: number): DemoValues {
  const pm25 = roundFor(station, concentration(station, Math.floor(time / HOUR)));
  const base = { time, pm25, aqi: aqiFromPm25(pm25) };
  return station.hasPm10
    ? { ...base, pm10: roundFor(station, pm25 * coarseRatio(station, time)) }
    : base;
}

function roundFor(station: DemoStation, value: number): number {
  return station.network === 'Pcd' ? Math.round(value) : Math.round(value * 10) / 10;
}

/**
 * PM2.5 of one station in one hour (hours counted from the epoch). The parts: the station's own level,
 * the season (smoke from December to April, washed out in the rains), the daily rhythm (a low mixing
 * layer traps smoke in the morning and evening), weather shared by the whole region, and the station's
 * own drift.
 */
function concentration(station: DemoStation, slot: number): number {
  const time = slot * HOUR;
  const burning = burningSeason(thaiDayOfYear(time));
  const season = 0.4 + 0.6 * burning;
  const rhythm = 1 + (0.08 + 0.22 * burning) * dailyShape(thaiHour(time));
  const region = 1 + 0.15 * smoothNoise('north', slot / 40);
  const seed = String(station.id);
  const local = 1 + 0.1 * smoothNoise(seed, slot / 6) + 0.04 * (2 * hash(seed, slot) - 1);
  return station.level * season * rhythm * region * local;
}

/** 1 in mid-March, close to 0 from July to September. */
export function burningSeason(dayOfYear: number): number {
  return ((1 + Math.cos((2 * Math.PI * (dayOfYear - 74)) / 365.25)) / 2) ** 2;
}

/** Morning and evening peaks, an afternoon trough; roughly between -0.9 and 1. */
function dailyShape(hour: number): number {
  return bump(hour, 8, 2.5) + 0.8 * bump(hour, 20, 3) - 0.9 * bump(hour, 15, 3);
}

function bump(hour: number, centre: number, width: number): number {
  const d = Math.abs(hour - centre);
  const around = Math.min(d, 24 - d);
  return Math.exp(-(around * around) / (2 * width * width));
}

/** Noise between -1 and 1 that changes smoothly with x, the same for the same seed and x. */
export function smoothNoise(seed: string, x: number): number {
  const knot = Math.floor(x);
  const t = x - knot;
  const ease = t * t * (3 - 2 * t);
  const a = 2 * hash(seed, knot) - 1;
  const b = 2 * hash(seed, knot + 1) - 1;
  return a + (b - a) * ease;
}

/** Uniform in [0, 1) from a text seed and an integer: FNV-1a over the seed, then a 32-bit mix. */
export function hash(seed: string, n: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  }
  h = Math.imul(h ^ (n | 0), 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** PM10 over PM2.5: dust adds more in the dry months; each station keeps a ratio of its own. */
function coarseRatio(station: DemoStation, time: number): number {
  const dry = burningSeason(thaiDayOfYear(time));
  return 1.35 + 0.25 * hash(`${station.id}/pm10`, 0) + 0.2 * dry;
}
