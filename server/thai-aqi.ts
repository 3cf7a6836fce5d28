interface Breakpoint {
  pmLow: number;
  pmHigh: number;
  aqiLow: number;
  aqiHigh: number;
}

// The Pollution Control Department's PM2.5 breakpoints in force since 2023. The table stops at
// "75.1 and above"; the last row's slope is carried on past it so that heavy smoke still rises.
const BREAKPOINTS: readonly Breakpoint[] = [
  { pmLow: 0, pmHigh: 15, aqiLow: 0, aqiHigh: 25 },
  { pmLow: 15.1, pmHigh: 25, aqiLow: 26, aqiHigh: 50 },
  { pmLow: 25.1, pmHigh: 37.5, aqiLow: 51, aqiHigh: 100 },
  { pmLow: 37.6, pmHigh: 75, aqiLow: 101, aqiHigh: 200 },
  { pmLow: 75.1, pmHigh: 150, aqiLow: 201, aqiHigh: 300 },
];

/** The Thai AQI of a PM2.5 concentration given to one decimal, as a whole number. */
export function thaiAqiFromPm25(pm25: number): number {
  const row =
    BREAKPOINTS.find((candidate) => pm25 <= candidate.pmHigh) ??
    BREAKPOINTS[BREAKPOINTS.length - 1];
  const clamped = Math.max(pm25, row.pmLow);
  const slope = (row.aqiHigh - row.aqiLow) / (row.pmHigh - row.pmLow);
  return Math.round(row.aqiLow + slope * (clamped - row.pmLow));
}
