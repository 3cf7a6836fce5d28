import {
  ageLabel,
  clockHourLabel,
  dayLabel,
  daysFromToday,
  hourLabel,
  hourLabelAt,
  isOld,
  readingTime,
  readingTimeLabel,
  shortReadingTimeLabel,
  shortWeekdayLabel,
  thaiDate,
} from './thai-time';

// The unit tests run in Bangkok and again in New York: every label here is Thai time in both.
describe('Thai time labels', () => {
  it.each([
    ['2026-12-23 09:45:00', '23 ธันวาคม 2026 เวลา 9:45 น.'],
    ['2026-12-23T09:45:00+07:00', '23 ธันวาคม 2026 เวลา 9:45 น.'],
    ['2026-12-23T09:48:00+07:00', '23 ธันวาคม 2026 เวลา 9:48 น.'],
    ['2026-12-31T17:05:00Z', '1 มกราคม 2027 เวลา 0:05 น.'],
    ['2026-02-28T23:59:00+07:00', '28 กุมภาพันธ์ 2026 เวลา 23:59 น.'],
    // Thai times that fall in a gap or an overlap of New York's and Europe's clock changes.
    ['2026-03-08 02:30:00', '8 มีนาคม 2026 เวลา 2:30 น.'],
    ['2026-11-01T01:30:00+07:00', '1 พฤศจิกายน 2026 เวลา 1:30 น.'],
    ['2026-03-29T01:30:00+07:00', '29 มีนาคม 2026 เวลา 1:30 น.'],
  ])('writes the reading time of %s as %s', (time, label) => {
    expect(readingTimeLabel(time)).toBe(label);
  });

  it('writes the short reading time with the abbreviated month', () => {
    expect(shortReadingTimeLabel('2026-12-23 09:05:00')).toBe('23 ธ.ค. 2026 เวลา 9:05 น.');
  });

  it.each([
    ['2026-12-23 09:45:00', '9:00 น. พุธ'],
    ['2026-12-23T00:10:00+07:00', '0:00 น. พุธ'],
    ['2026-12-22T17:00:00Z', '0:00 น. พุธ'],
    ['2026-12-27 23:00:00', '23:00 น. อาทิตย์'],
  ])('writes the hour of %s as %s', (time, label) => {
    expect(hourLabel(time)).toBe(label);
  });

  it.each([
    ['2026-12-05 00:00:00', 'วันเสาร์ที่ 5 ธันวาคม'],
    ['2026-12-31T23:30:00+07:00', 'วันพฤหัสบดีที่ 31 ธันวาคม'],
    ['2026-12-31T17:30:00Z', 'วันศุกร์ที่ 1 มกราคม'],
  ])('writes the day of %s as %s', (time, label) => {
    expect(dayLabel(time)).toBe(label);
  });

  it("labels a sensor's day and the department's day of the same date alike", () => {
    expect(dayLabel('2026-12-23T00:00:00+07:00')).toBe('วันพุธที่ 23 ธันวาคม');
    expect(dayLabel('2026-12-23 00:00:00')).toBe('วันพุธที่ 23 ธันวาคม');
  });

  it.each([
    undefined,
    null,
    '',
    '   ',
    'yesterday',
    42,
    1703300000,
    '1703300000',
    '2026-13-45 25:61',
    '2026-02-30',
    '2026-02-29 10:00:00',
    '2026-02-30 10:00:00',
    '2026-04-31T10:00:00+07:00',
    '2026-12-23 24:00:00',
    '2026-12-23 09:60:00',
    '2026-12-23 09:45:60',
    '2026-12-23T09:45:00',
    '2026-12-23T09:45:00+7:00',
    '2026-12-23T09:45:00+07:60',
    '2026-12-23 09:45',
    ' 2026-12-23 09:45:00',
    '2026-12-23 09:45:00 ',
    '23/12/2026 09:45:00',
    'Wed Dec 23 2026 09:45:00 GMT+0700',
  ])(
    'writes an empty label for %j, never a guessed date, "Invalid Date" or the current time',
    (time) => {
      for (const label of [readingTimeLabel, shortReadingTimeLabel, hourLabel, dayLabel]) {
        expect(label(time)).toBe('');
      }
    },
  );
});

describe('readingTime', () => {
  it.each([
    ['2026-12-23 09:45:00', '2026-12-23T02:45:00.000Z'],
    ['2026-12-23 05:00:00', '2026-12-22T22:00:00.000Z'],
    ['2026-12-23 00:00:00', '2026-12-22T17:00:00.000Z'],
    ['2028-02-29 23:59:59', '2028-02-29T16:59:59.000Z'],
    ['2026-03-08 02:30:00', '2026-03-07T19:30:00.000Z'],
    ['2026-12-23T09:45:00+07:00', '2026-12-23T02:45:00.000Z'],
    ['2026-12-23T02:45:00Z', '2026-12-23T02:45:00.000Z'],
    ['2026-12-22T21:15:00-05:30', '2026-12-23T02:45:00.000Z'],
    ['2026-12-23T02:45:00.25Z', '2026-12-23T02:45:00.250Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(readingTime(text)).toBe(Date.parse(instant));
  });
});

const NOW = Date.parse('2026-12-23T09:30:00+07:00');
const MINUTE = 60_000;

describe('ageLabel', () => {
  it.each([
    [12 * MINUTE, 'อัปเดต 12 นาทีที่แล้ว'],
    [30 * MINUTE, 'อัปเดต 30 นาทีที่แล้ว'],
    [MINUTE, 'อัปเดต 1 นาทีที่แล้ว'],
    [10_000, 'อัปเดต ไม่กี่วินาทีที่แล้ว'],
    [3 * 60 * MINUTE, 'อัปเดต 3 ชั่วโมงที่แล้ว'],
    [2 * 24 * 60 * MINUTE, 'อัปเดต 2 วันที่แล้ว'],
  ])('says a reading %i ms old was taken %s', (age, label) => {
    expect(ageLabel(NOW - age, NOW)).toBe(label);
  });

  it('counts a reading stamped ahead of the device clock as just taken', () => {
    expect(ageLabel(NOW + 5 * MINUTE, NOW)).toBe('อัปเดต ไม่กี่วินาทีที่แล้ว');
  });

  it("ages the department's wall-clock time from its Thai instant", () => {
    const time = readingTime('2026-12-23 04:30:00');
    expect(time === null ? '' : ageLabel(time, NOW)).toBe('อัปเดต 5 ชั่วโมงที่แล้ว');
    expect(isOld(time, NOW)).toBe(true);
  });

  it('gives an age the same words whether or not the device zone changed its clock meanwhile', () => {
    // 35.5 hours are 1.48 days: New York put its clock forward between these two.
    for (const now of [NOW, Date.parse('2026-03-09T12:00:00Z')]) {
      expect(ageLabel(now - 35.5 * 60 * MINUTE, now)).toBe('อัปเดต 1 วันที่แล้ว');
    }
  });
});

describe('isOld', () => {
  it.each([
    [0, false],
    [3 * 60 * MINUTE, false],
    [3 * 60 * MINUTE + 1, true],
    [-60 * MINUTE, false],
  ])('calls a reading %i ms old old: %s', (age, old) => {
    expect(isOld(NOW - age, NOW)).toBe(old);
  });

  it('never calls a reading without a readable time old', () => {
    expect(isOld(null, NOW)).toBe(false);
  });
});

describe('Thai days of instants', () => {
  it.each([
    ['2026-12-23T00:00:00+07:00', '2026-12-23'],
    ['2026-12-23T23:59:00+07:00', '2026-12-23'],
    ['2026-12-23T17:00:00Z', '2026-12-24'],
    ['2026-12-31T16:59:59Z', '2026-12-31'],
    ['2026-03-08T07:30:00Z', '2026-03-08'],
  ])('puts %s on the Thai day %s', (instant, day) => {
    expect(thaiDate(Date.parse(instant))).toBe(day);
  });

  it.each<[unknown, string, number | null]>([
    ['2026-12-23', '2026-12-23T00:00:00+07:00', 0],
    ['2026-12-24', '2026-12-23T23:59:00+07:00', 1],
    ['2026-12-25', '2026-12-23T09:30:00+07:00', 2],
    ['2026-12-22', '2026-12-23T09:30:00+07:00', -1],
    // Late evening in Thailand is another day in New York and UTC.
    ['2026-12-24', '2026-12-23T17:30:00Z', 0],
    ['2027-01-01', '2026-12-31T12:00:00+07:00', 1],
    // Across New York's clock change.
    ['2026-03-09', '2026-03-08T06:00:00Z', 1],
    ['2026-02-30', '2026-02-27T09:00:00+07:00', null],
    ['2026-12-23 00:00:00', '2026-12-23T09:30:00+07:00', null],
    [20261223, '2026-12-23T09:30:00+07:00', null],
  ])('counts %j as %s plus the days %s', (day, now, days) => {
    expect(daysFromToday(day, Date.parse(now))).toBe(days);
  });

  it('labels an instant with its Thai hour and weekday', () => {
    const time = Date.parse('2026-12-23T17:00:00Z');
    expect(hourLabelAt(time)).toBe('0:00 น. พฤหัสบดี');
    expect(clockHourLabel(time)).toBe('0:00');
    expect(shortWeekdayLabel(time)).toBe('พฤ.');
  });
});
