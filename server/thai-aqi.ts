interface Segment {
  readonly pmLow: number;
  readonly pmHigh: number;
  readonly aqiLow: number;
  readonly aqiHigh: number;
}

// Thailand's PM2.5 breakpoints (µg/m³). The index has no top band of its own, so the demo stretches
// the last one to 250 µg/m³ and stops at 500, where the worst burning-season days reach.
const SEGMENTS: readonly Segment[] = [
  { pmLow: 0, pmHigh: 15, aqiLow: 0, aqiHigh: 25 },
  { pmLow: 15.1, pmHigh: 25, aqiLow: 26, aqiHigh: 50 },
  { pmLow: 25.1, pmHigh: 37.5, aqiLow: 51, aqiHigh: 100 },
  { pmLow: 37.6, pmHigh: 75, aqiLow: 101, aqiHigh: 200 },
  { pmLow: 75.1, pmHigh: 250, aqiLow: 201, aqiHigh: 500 },
];

/** Whole-number AQI of a PM2.5 concentration, always inside the band of that concentration. */
export function aqiFromPm25(pm25: number): number {
  const segment = SEGMENTS.find((s) => pm25 <= s.pmHigh);
  if (segment === undefined) {
    return 500;
  }
  const { pmLow, pmHigh, aqiLow, aqiHigh } = segment;
  const aqi = Math.round(aqiLow + ((pm25 - pmLow) * (aqiHigh - aqiLow)) / (pmHigh - pmLow));
  // Values between two breakpoints (15.05, say) would otherwise round into the band below.
  return Math.min(aqiHigh, Math.max(aqiLow, aqi));
}
