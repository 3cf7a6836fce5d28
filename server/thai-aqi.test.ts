import { describe, expect, it } from 'vitest';
import { aqiFromPm25 } from './thai-aqi';

/** The app's AQI bands (both bounds included) and Thailand's PM2.5 ranges behind them. */
const AQI_BANDS = [25, 50, 100, 200, Infinity];
const PM25_TOPS = [15, 25, 37.5, 75, Infinity];

function band(value: number, tops: number[]): number {
  return tops.findIndex((top) => value <= top) + 1;
}

describe('aqiFromPm25', () => {
  it.each([
    [0, 0],
    [15, 25],
    [15.1, 26],
    [25, 50],
    [25.1, 51],
    [37.5, 100],
    [37.6, 101],
    [75, 200],
    [75.1, 201],
    [250, 500],
    [900, 500],
  ])('PM2.5 %d gives AQI %d', (pm25, aqi) => {
    expect(aqiFromPm25(pm25)).toBe(aqi);
  });

  it('gives a whole number in the band of the concentration, never falling as PM2.5 rises', () => {
    let previous = -1;
    // Every value a sensor can send (one decimal) and every whole value of the department.
    for (let tenths = 0; tenths <= 4000; tenths++) {
      const pm25 = tenths / 10;
      const aqi = aqiFromPm25(pm25);
      expect(Number.isInteger(aqi)).toBe(true);
      expect(band(aqi, AQI_BANDS), `PM2.5 ${pm25} → AQI ${aqi}`).toBe(band(pm25, PM25_TOPS));
      expect(aqi).toBeGreaterThanOrEqual(previous);
      previous = aqi;
    }
  });
});
