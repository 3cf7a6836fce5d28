import { readForecast } from './forecast';

const HOUR = {
  datetime: '2026-12-23T10:00:00+07:00',
  pm25: 41.5,
  pm10: 60,
  aqi: 104,
  wind_speed: 7.2,
  wind_dir: 315,
};

function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    issued: '2026-12-23T07:00:00+07:00',
    hours: [HOUR, { ...HOUR, datetime: '2026-12-23T11:00:00+07:00', aqi: 110 }],
    days: [
      { date: '2026-12-23', aqi: 98, pm25: 38.2 },
      { date: '2026-12-24', aqi: 121, pm25: 52 },
    ],
    skill: { days: 14, matched: 9 },
    ...overrides,
  };
}

describe('readForecast', () => {
  it('reads hours as instants with their values, days and the skill', () => {
    const forecast = readForecast(answer());
    expect(forecast?.hours).toEqual([
      {
        time: Date.parse('2026-12-23T03:00:00Z'),
        aqi: 104,
        pm25: 41.5,
        pm10: 60,
        windSpeed: 7.2,
        windFrom: 315,
      },
      expect.objectContaining({ time: Date.parse('2026-12-23T04:00:00Z'), aqi: 110 }),
    ]);
    expect(forecast?.days).toEqual([
      { date: '2026-12-23', aqi: 98, pm25: 38.2 },
      { date: '2026-12-24', aqi: 121, pm25: 52 },
    ]);
    expect(forecast?.skill).toEqual({ days: 14, matched: 9 });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [HOUR]],
    ['a text', 'forecast'],
    ['an error answer', { error: 'no forecast for this station' }],
    ['no usable hour or day', { hours: [{ datetime: 'soon', aqi: 50 }], days: [{ aqi: 3 }] }],
    ['hours that are no list', { hours: { 0: HOUR } }],
  ])('reads %s as no forecast', (_, value) => {
    expect(readForecast(value)).toBeNull();
  });

  it('leaves out the entries it cannot use and keeps the rest', () => {
    const forecast = readForecast(
      answer({
        hours: [
          HOUR,
          null,
          'hour',
          { ...HOUR, datetime: '2026-12-23 25:00:00' },
          { datetime: '2026-12-23T12:00:00+07:00' },
          { datetime: '2026-12-23T13:00:00+07:00', aqi: null, pm25: 'NaN', wind_dir: 400 },
        ],
        days: [
          { date: '23/12/2026', aqi: 98 },
          { date: '2026-12-25' },
          { date: '2026-12-24', aqi: 1 },
        ],
      }),
    );
    expect(forecast?.hours.map((hour) => hour.time)).toEqual([Date.parse('2026-12-23T03:00:00Z')]);
    expect(forecast?.days.map((day) => day.date)).toEqual(['2026-12-24']);
  });

  it.each<[string, Record<string, unknown>, Record<string, number | null>]>([
    ['a negative PM2.5', { pm25: -3 }, { pm25: null }],
    ['an AQI as text', { aqi: '104' }, { aqi: 104 }],
    ['an infinite PM10', { pm10: Infinity }, { pm10: null }],
    ['a bearing past a full turn', { wind_dir: 361 }, { windFrom: null }],
    ['a bearing of 360', { wind_dir: 360 }, { windFrom: 360 }],
    ['a negative wind speed', { wind_speed: -1 }, { windSpeed: null }],
    ['a value left out', { aqi: undefined }, { aqi: null }],
  ])('reads %s as its value or none', (_, change, read) => {
    const [hour] = readForecast(answer({ hours: [{ ...HOUR, ...change }] }))?.hours ?? [];
    expect(hour).toMatchObject(read);
  });

  it('puts hours and days in time order and keeps the first of each twice given', () => {
    const forecast = readForecast(
      answer({
        hours: [
          { ...HOUR, datetime: '2026-12-23T12:00:00+07:00', aqi: 3 },
          { ...HOUR, aqi: 1 },
          { ...HOUR, datetime: '2026-12-23T03:00:00Z', aqi: 2 },
        ],
        days: [
          { date: '2026-12-25', aqi: 3 },
          { date: '2026-12-24', aqi: 2 },
        ],
      }),
    );
    expect(forecast?.hours.map((hour) => hour.aqi)).toEqual([1, 3]);
    expect(forecast?.days.map((day) => day.date)).toEqual(['2026-12-24', '2026-12-25']);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['more matched than days', { days: 14, matched: 15 }],
    ['no days', { days: 0, matched: 0 }],
    ['a fraction', { days: 14, matched: 8.5 }],
    ['texts', { days: '14', matched: '9' }],
    ['a negative count', { days: 14, matched: -1 }],
  ])('reads a skill of %s as not known', (_, skill) => {
    expect(readForecast(answer({ skill }))?.skill).toBeNull();
  });
});
