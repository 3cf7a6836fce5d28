import { MARKER_PALETTE } from './bands';
import { Forecast, ForecastHour, NEXT_HOURS } from './forecast';
import { forecastView } from './forecast-view';

const NOW = Date.parse('2026-12-23T09:30:00+07:00');
const HOUR_MS = 3_600_000;

function hour(time: number, aqi: number | null): ForecastHour {
  return { time, aqi, pm25: null, pm10: null, windSpeed: null, windFrom: null };
}

/** Hourly AQIs from the Thai hour `from` of 23 December on. */
function hours(from: number, aqis: readonly (number | null)[]): ForecastHour[] {
  const start = Date.parse('2026-12-23T00:00:00+07:00') + from * HOUR_MS;
  return aqis.map((aqi, index) => hour(start + index * HOUR_MS, aqi));
}

function forecast(overrides: Partial<Forecast> = {}): Forecast {
  return {
    hours: hours(8, [40, 60, 80, 120]),
    days: [
      { date: '2026-12-23', aqi: 88, pm25: 40 },
      { date: '2026-12-24', aqi: 120, pm25: 60 },
      { date: '2026-12-25', aqi: 45, pm25: 20 },
    ],
    skill: { days: 14, matched: 9 },
    ...overrides,
  };
}

describe('forecastView', () => {
  it('names today, tomorrow and the day after, each in its band', () => {
    expect(forecastView(forecast(), NOW)?.days).toEqual([
      expect.objectContaining({ name: 'วันนี้', aqi: '88', title: 'ปานกลาง' }),
      expect.objectContaining({
        name: 'พรุ่งนี้',
        aqi: '120',
        title: 'เริ่มมีผลกระทบต่อสุขภาพ',
        color: MARKER_PALETTE[3],
      }),
      expect.objectContaining({ name: 'มะรืนนี้', aqi: '45', title: 'คุณภาพอากาศดี' }),
    ]);
  });

  it('names days by the Thai calendar, leaving out days gone and days further ahead', () => {
    const days = forecast({
      days: [
        { date: '2026-12-22', aqi: 50, pm25: 20 },
        { date: '2026-12-24', aqi: 60, pm25: 25 },
        { date: '2026-12-26', aqi: 70, pm25: 30 },
      ],
    });
    expect(forecastView(days, NOW)?.days.map((day) => day.name)).toEqual(['พรุ่งนี้']);
    // Half an hour past Thai midnight: still the evening before in New York and in UTC.
    const late = Date.parse('2026-12-24T00:30:00+07:00');
    expect(forecastView(days, late)?.days.map((day) => day.name)).toEqual(['วันนี้', 'มะรืนนี้']);
  });

  it('shows a day without an AQI in no band', () => {
    const [day] =
      forecastView(forecast({ days: [{ date: '2026-12-23', aqi: null, pm25: 30 }] }), NOW)?.days ??
      [];
    expect(day).toMatchObject({ name: 'วันนี้', aqi: '', title: 'ไม่มีข้อมูลคุณภาพอากาศ' });
  });

  it('strips the hours after now, up to a day of them, with bars to the scale of the tallest', () => {
    const aqis = Array.from({ length: 40 }, (_, index) => 50 + index * 5);
    const view = forecastView(forecast({ hours: hours(8, aqis) }), NOW);
    const strip = view?.hours ?? [];
    expect(strip).toHaveLength(NEXT_HOURS);
    expect(strip[0]).toMatchObject({ clock: '10:00', aqi: '60', newDay: '' });
    expect(strip[0].spoken).toBe('10:00 น. พุธ AQI 60 ปานกลาง');
    expect(strip.at(-1)).toMatchObject({ clock: '9:00', aqi: '175', height: 1 });
    expect(strip[0].height).toBeCloseTo(60 / 175);
    // The first hour of the next day carries its weekday.
    expect(strip.filter((one) => one.newDay !== '').map((one) => [one.clock, one.newDay])).toEqual([
      ['0:00', 'พฤ.'],
    ]);
  });

  it('draws low hours against a floor, so that a clean day does not look high', () => {
    const strip = forecastView(forecast({ hours: hours(10, [20, 40]) }), NOW)?.hours ?? [];
    expect(strip.map((one) => one.height)).toEqual([0.2, 0.4]);
  });

  it('leaves hours without an AQI out of the strip', () => {
    const strip = forecastView(forecast({ hours: hours(10, [50, null, 70]) }), NOW)?.hours ?? [];
    expect(strip.map((one) => one.clock)).toEqual(['10:00', '12:00']);
  });

  it('says how often the forecast was right only when that is known', () => {
    expect(forecastView(forecast(), NOW)?.skill).toBe('ตรงกับค่าที่วัดได้ 9 ใน 14 วันที่ผ่านมา');
    expect(forecastView(forecast({ skill: null }), NOW)?.skill).toBe('');
  });

  it('is nothing once no hour and no named day lies ahead', () => {
    const gone = forecast({
      hours: hours(0, [50, 60]),
      days: [{ date: '2026-12-22', aqi: 50, pm25: 20 }],
    });
    expect(forecastView(gone, NOW)).toBeNull();
    expect(forecastView(forecast({ days: [] }), NOW)?.hours.map((one) => one.clock)).toEqual([
      '10:00',
      '11:00',
    ]);
  });
});
