import { plainDecimal, readNumber } from './values';

export type Band = 1 | 2 | 3 | 4 | 5;

export interface BandRange {
  readonly band: Band;
  readonly min: number;
  readonly max: number;
}

const AQI_BANDS: readonly BandRange[] = [
  { band: 1, min: -Infinity, max: 25 },
  { band: 2, min: 26, max: 50 },
  { band: 3, min: 51, max: 100 },
  { band: 4, min: 101, max: 200 },
  { band: 5, min: 201, max: Infinity },
];

// Thailand's PM2.5 bands in force since 1 June 2023, in µg/m³.
const PM25_BANDS: readonly BandRange[] = [
  { band: 1, min: 0, max: 15 },
  { band: 2, min: 15.1, max: 25 },
  { band: 3, min: 25.1, max: 37.5 },
  { band: 4, min: 37.6, max: 75 },
  { band: 5, min: 75.1, max: Infinity },
];

// The same bounds in whole tenths, so that a value rounded to tenths is compared exactly.
const PM25_BANDS_IN_TENTHS: readonly BandRange[] = PM25_BANDS.map(({ band, min, max }) => ({
  band,
  min: Math.round(min * 10),
  max: Math.round(max * 10),
}));

/** Advisory colours; also the colour of map markers and list cards. Index 0 is band 1. */
export const MARKER_PALETTE = ['#3BAEDA', '#8CC051', '#F6BB43', '#E9573F', '#DA4453'] as const;

/** Lighter shades of the marker palette, for chart bars. Index 0 is band 1. */
export const CHART_PALETTE = ['#4FC0E8', '#A0D468', '#FFCE55', '#FC6E51', '#ED5565'] as const;

function bandOf(value: number, table: readonly BandRange[]): Band | null {
  return table.find((range) => value >= range.min && value <= range.max)?.band ?? null;
}

// The Thai index is reported in whole numbers, so a reading is rounded (half up) before it is banded;
// otherwise 25.5 would fall between band 1 and band 2 and show as no reading at all.
export function aqiBand(aqi: unknown): Band | null {
  const number = readNumber(aqi);
  return number === null ? null : bandOf(Math.round(number), AQI_BANDS);
}

/** PM2.5 is banded to one decimal, rounded half up; a negative value is in no band. */
export function pm25Band(pm25: unknown): Band | null {
  const number = readNumber(pm25);
  return number === null || number < 0 ? null : bandOf(tenthsHalfUp(number), PM25_BANDS_IN_TENTHS);
}

/**
 * A non-negative number in whole tenths, rounded half up on its shortest decimal text: 37.55 is held
 * as 37.54999…, so rounding the double itself would give 37.5.
 */
function tenthsHalfUp(value: number): number {
  const [whole, fraction = ''] = plainDecimal(value).split('.');
  const tenths = Number(whole) * 10 + Number(fraction.charAt(0) || '0');
  return fraction.charAt(1) >= '5' ? tenths + 1 : tenths;
}

export function paletteColor(palette: readonly string[], band: Band | null): string | undefined {
  return band === null ? undefined : palette[band - 1];
}

/** The bounds of the AQI bands, band 1 first. */
export function aqiBandRanges(): readonly BandRange[] {
  return AQI_BANDS;
}

/** The bounds of the PM2.5 bands, band 1 first. */
export function pm25BandRanges(): readonly BandRange[] {
  return PM25_BANDS;
}
