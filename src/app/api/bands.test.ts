/*
 * Checks how a reading becomes a band and then a colour. The tables feed numbers and numeric text
 * around each boundary, and values that must stay without a band. The palette cases pass the band
 * on to paletteColor, where a null band gives undefined.
 */
import { aqiBand, CHART_PALETTE, MARKER_PALETTE, paletteColor, pm25Band } from './bands';

describe('aqiBand', () => {
  it.each([
    [-3, 1],
    [0, 1],
    [25, 1],
    [25.4, 1],
    [25.5, 2],
    [26, 2],
    [50, 2],
    [50.5, 3],
    [51, 3],
    [100, 3],
    [100.49, 3],
    [101, 4],
    [200, 4],
    [201, 5],
    [1000, 5],
    ['75', 3],
    ['150', 4],
    [' 9 ', 1],
  ])('puts %j in band %i', (aqi, band) => {
    expect(aqiBand(aqi)).toBe(band);
  });

  it.each([null, undefined, '', '  ', 'n/a', NaN, true, {}])('puts %j in no band', (aqi) => {
    expect(aqiBand(aqi)).toBeNull();
  });
});

describe('pm25Band', () => {
  // 25.05 becomes 250 tenths, and its second decimal of 5 lifts that to 251, the lower bound of
  // band 3.
  it.each([
    [0, 1],
    [15, 1],
    [15.04, 1],
    [15.05, 2],
    [15.1, 2],
    [25, 2],
    [25.04, 2],
    [25.05, 3],
    [37.5, 3],
    [37.54, 3],
    // Held as 37.54999…: rounding the double would keep it in band 3.
    [37.55, 4],
    [37.6, 4],
    [75, 4],
    [75.05, 5],
    [75.1, 5],
    [500, 5],
    ['37.55', 4],
    [' 15.0 ', 1],
    [1e-7, 1],
  ])('puts %j in band %i', (pm25, band) => {
    expect(pm25Band(pm25)).toBe(band);
  });

  // -0.04 must be refused before rounding, since it would round to zero tenths and land in band 1.
  it.each([-1, -0.04, null, '', 'x', undefined])('puts %j in no band', (pm25) => {
    expect(pm25Band(pm25)).toBeNull();
  });
});

describe('palettes', () => {
  it('gives a reading different shades on the map and on the charts', () => {
    expect(paletteColor(MARKER_PALETTE, aqiBand(75))).toBe('#F6BB43');
    expect(paletteColor(CHART_PALETTE, aqiBand(75))).toBe('#FFCE55');
  });

  it('colours one row differently by its AQI and its PM2.5', () => {
    expect(paletteColor(CHART_PALETTE, aqiBand(40))).toBe('#A0D468');
    expect(paletteColor(CHART_PALETTE, pm25Band(40))).toBe('#FC6E51');
  });

  it('gives no colour outside every band', () => {
    expect(paletteColor(MARKER_PALETTE, aqiBand('—'))).toBeUndefined();
  });
});
