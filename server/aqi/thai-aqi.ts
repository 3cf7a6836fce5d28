interface Table {
  /** Decimals of the breakpoints: a mean is rounded to them before it is placed in a band. */
  readonly decimals: number;
  readonly segments: readonly Segment[];
}

interface Segment {
  readonly low: number;
  readonly high: number;
  readonly aqiLow: number;
  readonly aqiHigh: number;
}

// Thailand's breakpoints in force since June 2023, for 24-hour means in µg/m³. The index has no top
// band of its own, so the last one is stretched to 500, where the worst burning-season days reach:
// 250 µg/m³ of PM2.5, 600 of PM10 (the same multiple of each band's start).
const PM25: Table = {
  decimals: 1,
  segments: [
    { low: 0, high: 15, aqiLow: 0, aqiHigh: 25 },
    { low: 15.1, high: 25, aqiLow: 26, aqiHigh: 50 },
    { low: 25.1, high: 37.5, aqiLow: 51, aqiHigh: 100 },
    { low: 37.6, high: 75, aqiLow: 101, aqiHigh: 200 },
    { low: 75.1, high: 250, aqiLow: 201, aqiHigh: 500 },
  ],
};

const PM10: Table = {
  decimals: 0,
  segments: [
    { low: 0, high: 50, aqiLow: 0, aqiHigh: 25 },
    { low: 51, high: 80, aqiLow: 26, aqiHigh: 50 },
    { low: 81, high: 120, aqiLow: 51, aqiHigh: 100 },
    { low: 121, high: 180, aqiLow: 101, aqiHigh: 200 },
    { low: 181, high: 600, aqiLow: 201, aqiHigh: 500 },
  ],
};

/** Whole-number sub-index of a concentration, always inside the band of that concentration. */
function subIndex(table: Table, concentration: number): number {
  const scale = 10 ** table.decimals;
  const value = Math.round(concentration * scale) / scale;
  const segment = table.segments.find((s) => value <= s.high);
  if (segment === undefined) {
    return 500;
  }
  const { low, high, aqiLow, aqiHigh } = segment;
  const aqi = Math.round(aqiLow + ((value - low) * (aqiHigh - aqiLow)) / (high - low));
  // Rounding in a band's formula must not carry a value into the band below.
  return Math.min(aqiHigh, Math.max(aqiLow, aqi));
}

export function aqiFromPm25(pm25: number): number {
  return subIndex(PM25, pm25);
}

export function aqiFromPm10(pm10: number): number {
  return subIndex(PM10, pm10);
}

/** The index of the two 24-hour means: the larger sub-index; null when neither was measured. */
export function thaiAqi(pm25: number | null, pm10: number | null): number | null {
  const indexes = [
    ...(pm25 === null ? [] : [aqiFromPm25(pm25)]),
    ...(pm10 === null ? [] : [aqiFromPm10(pm10)]),
  ];
  return indexes.length === 0 ? null : Math.max(...indexes);
}

// The upper bound of each band of the index but the last, which has none.
const BAND_TOPS = [25, 50, 100, 200];

/** The band of an index: 0 (very good, up to 25) to 4 (from 201), as the app colours it. */
export function aqiBand(aqi: number): number {
  const band = BAND_TOPS.findIndex((top) => Math.round(aqi) <= top);
  return band < 0 ? BAND_TOPS.length : band;
}
