import { bandLegend, edgeOf, rangeText } from './band-legend';
import { aqiBandRanges, CHART_PALETTE, MARKER_PALETTE, pm25BandRanges } from './bands';
import { contrastRatio, GRAPHIC_MINIMUM } from './contrast';

describe('bandLegend', () => {
  it('keys the AQI bands of the map in the marker palette, in words and values', () => {
    expect(
      bandLegend(aqiBandRanges(), MARKER_PALETTE).map(({ fill, title, range }) => [
        fill,
        title,
        range,
      ]),
    ).toEqual([
      ['#3BAEDA', 'คุณภาพอากาศดีมาก', '0–25'],
      ['#8CC051', 'คุณภาพอากาศดี', '26–50'],
      ['#F6BB43', 'ปานกลาง', '51–100'],
      ['#E9573F', 'เริ่มมีผลกระทบต่อสุขภาพ', '101–200'],
      ['#DA4453', 'มีผลกระทบต่อสุขภาพ', '201 ขึ้นไป'],
    ]);
  });

  it('keys the PM2.5 bands of the charts by their own bounds, in the chart palette', () => {
    const entries = bandLegend(pm25BandRanges(), CHART_PALETTE);
    expect(entries.map((entry) => entry.fill)).toEqual([...CHART_PALETTE]);
    expect(entries.map((entry) => entry.range)).toEqual(
      pm25BandRanges().map((range) => rangeText(range)),
    );
    expect(entries[2].title).toBe('ปานกลาง');
  });

  it.each([...MARKER_PALETTE, ...CHART_PALETTE])(
    'edges the swatch of %s so that it stands out from white',
    (fill) => {
      expect(contrastRatio(edgeOf(fill), '#FFFFFF')).toBeGreaterThanOrEqual(GRAPHIC_MINIMUM);
    },
  );
});

describe('rangeText', () => {
  it.each([
    [{ band: 1, min: -Infinity, max: 25 }, '0–25'],
    [{ band: 1, min: 0, max: 25 }, '0–25'],
    [{ band: 3, min: 51, max: 100 }, '51–100'],
    [{ band: 5, min: 91, max: Infinity }, '91 ขึ้นไป'],
  ] as const)('writes %j as %s', (range, text) => {
    expect(rangeText(range)).toBe(text);
  });
});
