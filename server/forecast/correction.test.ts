import { describe, expect, it } from 'vitest';
import { correctionFactor, skillOf, type SkillDay, type Totals } from './correction';

/** `count` hours, each measured and forecast as given. */
function pairs(count: number, measured: number, forecast: number): Totals[] {
  return Array.from({ length: count }, () => ({ hours: 1, measured, forecast }));
}

function totals(hours: readonly Totals[]): Totals {
  return hours.reduce((sum, hour) => ({
    hours: sum.hours + hour.hours,
    measured: sum.measured + hour.measured,
    forecast: sum.forecast + hour.forecast,
  }));
}

describe('the correction factor', () => {
  it.each<[string, Totals[], number]>([
    ['fewer than a day of hours to tell', pairs(23, 80, 40), 1],
    ['measured twice the forecast', pairs(72, 80, 40), 2],
    ['measured three times the forecast: bounded', pairs(72, 120, 40), 2],
    ['measured a quarter of it: bounded', pairs(72, 10, 40), 0.5],
    [
      'a ratio of sums, where clean hours weigh little',
      [...pairs(12, 10, 5), ...pairs(12, 100, 100)],
      1320 / 1260,
    ],
    ['a model that says nothing where smoke was measured', pairs(24, 30, 0), 2],
    ['nothing on either side', pairs(24, 0, 0), 1],
  ])('is %s', (_case, given, factor) => {
    expect(correctionFactor(totals(given))).toBeCloseTo(factor, 10);
  });
});

describe('the skill', () => {
  const day = (
    forecast: [number | null, number | null],
    measured: [number | null, number | null],
  ): SkillDay => ({
    forecast: { pm25: forecast[0], pm10: forecast[1] },
    measured: { pm25: measured[0], pm10: measured[1] },
  });

  it('counts the days whose forecast band was the measured one, of the pollutants both have', () => {
    const days = [
      // AQI 51-100 both.
      day([30, null], [35, null]),
      // 51-100 forecast, 101-200 measured.
      day([30, null], [40, null]),
      // The station measured no PM10: the forecast's dusty day is judged by its PM2.5 alone.
      day([20, 200], [22, null]),
      // Nothing measured: not counted.
      day([20, 40], [null, null]),
      // The model gave no PM2.5: judged by PM10 alone, 26-50 both.
      day([null, 60], [50, 70]),
    ];
    expect(skillOf(days)).toEqual({ days: 4, matched: 3 });
  });

  it('is null until a day can be counted', () => {
    expect(skillOf([])).toBeNull();
    expect(skillOf([day([20, null], [null, 40])])).toBeNull();
  });
});
