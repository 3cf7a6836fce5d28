import { describe, expect, it } from 'vitest';

import { thaiAqiFromPm25 } from './thai-aqi';

describe('thaiAqiFromPm25', () => {
  it.each([
    [0, 0],
    [15, 25],
    [15.1, 26],
    [22, 43],
    [25, 50],
    [25.1, 51],
    [37.5, 100],
    [37.6, 101],
    [75, 200],
    [75.1, 201],
    [150, 300],
    [200, 366],
  ])('PM2.5 %d reads AQI %d', (pm25, aqi) => {
    expect(thaiAqiFromPm25(pm25)).toBe(aqi);
  });
});
