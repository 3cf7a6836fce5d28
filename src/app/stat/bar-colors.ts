import { aqiBand, CHART_PALETTE, paletteColor, pm25Band } from '../api/bands';

/** The chart bar colour of an AQI, or undefined for a value in no band. */
export function aqiToMarker(aqi: unknown): string | undefined {
  return paletteColor(CHART_PALETTE, aqiBand(aqi));
}

/** The chart bar colour of a PM2.5 value, or undefined for a value in no band. */
export function pm25ToMarker(pm25: unknown): string | undefined {
  return paletteColor(CHART_PALETTE, pm25Band(pm25));
}
