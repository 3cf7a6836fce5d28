import { describe, expect, it } from 'vitest';
import { aqiFromPm25, thaiAqi } from '../aqi/thai-aqi';
import type { ForecastHour } from '../readings';
import { inZone, ZONES } from '../testing/zones';
import { HOUR } from '../thai-time';
import { outlook } from './outlook';

function thai(text: string): number {
  return Date.parse(`${text}:00+07:00`);
}

function series(
  from: string,
  count: number,
  pm25: (time: number) => number | null,
): ForecastHour[] {
  return Array.from({ length: count }, (_, i) => {
    const time = thai(from) + i * HOUR;
    return { time, pm25: pm25(time), pm10: null };
  });
}

const NOW = thai('2026-12-23T09:30');
// The station measured 60 µg/m³ every hour of the last day but one, at 05:00.
const MEASURED = series('2026-12-22T10:00', 24, () => 60).filter(
  (h) => h.time !== thai('2026-12-23T05:00'),
);
// The model says 30 from today's midnight for four days, and 10 for the hours already measured.
const FORECAST = series('2026-12-23T00:00', 96, (time) =>
  time <= thai('2026-12-23T09:00') ? 10 : 30,
);

// The outlook reads no clock of the machine: the same in any zone.
describe.each(ZONES)('the outlook on a machine in %s', (zone) => {
  inZone(zone);

  it('gives the 72 hours after the current one, each with the index of the 24 hours ending with it', () => {
    const { hours } = outlook(MEASURED, FORECAST, NOW);
    expect(hours).toHaveLength(72);
    expect(hours[0]).toEqual({
      time: thai('2026-12-23T10:00'),
      pm25: 30,
      pm10: null,
      // 22 measured hours and, where the station measured none, the model's 10, then the first forecast hour.
      aqi: aqiFromPm25((22 * 60 + 10 + 30) / 24),
    });
    // A day on, the window holds forecast hours alone.
    expect(hours[23]).toMatchObject({ time: thai('2026-12-24T09:00'), aqi: aqiFromPm25(30) });
    expect(hours.at(-1)?.time).toBe(thai('2026-12-26T09:00'));
  });

  it('gives today from the measured hours and the forecast, and the two days after from the forecast', () => {
    const { days } = outlook(MEASURED, FORECAST, NOW);
    const today = (9 * 60 + 10 + 14 * 30) / 24;
    expect(days).toEqual([
      { day: thai('2026-12-23T00:00'), pm25: today, pm10: null, aqi: aqiFromPm25(today) },
      { day: thai('2026-12-24T00:00'), pm25: 30, pm10: null, aqi: aqiFromPm25(30) },
      { day: thai('2026-12-25T00:00'), pm25: 30, pm10: null, aqi: aqiFromPm25(30) },
    ]);
  });

  it('leaves out the hours the model did not give, and a day with fewer than 18 of its hours', () => {
    const short = FORECAST.filter((h) => h.time < thai('2026-12-25T17:00')).map((h) =>
      h.time === thai('2026-12-23T12:00') ? { ...h, pm25: null } : h,
    );
    const { hours, days } = outlook(MEASURED, short, NOW);
    expect(hours.map((h) => h.time)).not.toContain(thai('2026-12-23T12:00'));
    expect(hours.at(-1)?.time).toBe(thai('2026-12-25T16:00'));
    expect(hours).toHaveLength(54);
    expect(days.map((d) => d.day)).toEqual([thai('2026-12-23T00:00'), thai('2026-12-24T00:00')]);
  });

  it('takes both pollutants into the index, the larger sub-index winning', () => {
    const dusty = FORECAST.map((h) => ({ ...h, pm10: 150 }));
    const { hours } = outlook([], dusty, NOW);
    expect(hours[30]?.aqi).toBe(thaiAqi(30, 150));
    expect(hours[30]?.aqi).toBeGreaterThan(aqiFromPm25(30));
  });

  it('is empty without a forecast of the coming hours', () => {
    const past = FORECAST.filter((h) => h.time <= thai('2026-12-23T09:00'));
    expect(outlook(MEASURED, past, NOW).hours).toEqual([]);
    expect(outlook(MEASURED, [], NOW)).toEqual({ hours: [], days: [] });
  });
});
