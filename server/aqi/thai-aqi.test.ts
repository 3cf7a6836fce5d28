import { describe, expect, it } from 'vitest';
import { aqiBand, aqiFromPm10, aqiFromPm25, thaiAqi } from './thai-aqi';

/** The app's AQI bands (both bounds included) and Thailand's concentration ranges behind them. */
const AQI_BANDS = [25, 50, 100, 200, Infinity];
const PM25_TOPS = [15, 25, 37.5, 75, Infinity];
const PM10_TOPS = [50, 80, 120, 180, Infinity];

function band(value: number, tops: number[]): number {
  return tops.findIndex((top) => value <= top) + 1;
}

describe('sub-indexes', () => {
  it.each([
    [0, 0],
    [15, 25],
    [15.04, 25],
    [15.05, 26],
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

  it.each([
    [0, 0],
    [50, 25],
    [50.4, 25],
    [50.5, 26],
    [51, 26],
    [80, 50],
    [81, 51],
    [120, 100],
    [121, 101],
    [180, 200],
    [181, 201],
    [600, 500],
    [2000, 500],
  ])('PM10 %d gives AQI %d', (pm10, aqi) => {
    expect(aqiFromPm10(pm10)).toBe(aqi);
  });

  // Every value at the breakpoints' precision: tenths of PM2.5, whole PM10.
  it.each([
    ['PM2.5', aqiFromPm25, PM25_TOPS, 0.1, 4000],
    ['PM10', aqiFromPm10, PM10_TOPS, 1, 800],
  ])(
    '%s: a whole number in the band of the concentration, never falling as it rises',
    (_name, index, tops, step, steps) => {
      let previous = -1;
      for (let i = 0; i <= steps; i++) {
        const value = Math.round(i * step * 10) / 10;
        const aqi = index(value);
        expect(Number.isInteger(aqi)).toBe(true);
        expect(band(aqi, AQI_BANDS), `${value} → AQI ${aqi}`).toBe(band(value, tops));
        expect(aqi).toBeGreaterThanOrEqual(previous);
        previous = aqi;
      }
    },
  );
});

describe('thaiAqi', () => {
  it.each([
    ['PM2.5 leads', 40, 60, 107],
    ['PM10 leads', 10, 130, 116],
    ['only PM2.5', 20, null, 38],
    ['only PM10', null, 90, 62],
    ['nothing measured', null, null, null],
  ])('%s', (_case, pm25, pm10, aqi) => {
    expect(thaiAqi(pm25, pm10)).toBe(aqi);
  });
});

describe('aqiBand', () => {
  it('places every index from 0 to 500 in the app band that holds it', () => {
    for (let aqi = 0; aqi <= 500; aqi++) {
      expect(aqiBand(aqi), `AQI ${aqi}`).toBe(band(aqi, AQI_BANDS) - 1);
    }
  });
});
