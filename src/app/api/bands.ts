import { readNumber } from './values';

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

const PM25_BANDS: readonly BandRange[] = [
  { band: 1, min: 0, max: 25 },
  { band: 2, min: 26, max: 37 },
  { band: 3, min: 38, max: 50 },
  { band: 4, min: 51, max: 90 },
  { band: 5, min: 91, max: Infinity },
];

/** Advisory colours; also the colour of map markers and list cards. Index 0 is band 1. */
export const MARKER_PALETTE = ['#3BAEDA', '#8CC051', '#F6BB43', '#E9573F', '#DA4453'] as const;

/** Lighter shades of the marker palette, for chart bars. Index 0 is band 1. */
export const CHART_PALETTE = ['#4FC0E8', '#A0D468', '#FFCE55', '#FC6E51', '#ED5565'] as const;

// The Thai index is reported in whole numbers, so a reading is rounded (half up) before it is banded;
// otherwise 25.5 would fall between band 1 and band 2 and show as no reading at all.
function bandOf(value: unknown, table: readonly BandRange[]): Band | null {
  const number = readNumber(value);
  if (number === null) {
    return null;
  }
  const whole = Math.round(number);
  return table.find((range) => whole >= range.min && whole <= range.max)?.band ?? null;
}

export function aqiBand(aqi: unknown): Band | null {
  return bandOf(aqi, AQI_BANDS);
}

export function pm25Band(pm25: unknown): Band | null {
  return bandOf(pm25, PM25_BANDS);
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
