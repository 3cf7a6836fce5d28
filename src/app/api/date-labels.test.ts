/*
 * Checks the Thai labels built from server times and the strict parsing beneath them. Wall-clock
 * text is read in the device's zone, so those expectations hold only in the zone named below.
 * Unusable input has to come out as an empty label from every formatter.
 */
import {
  dayLabel,
  hourLabel,
  readingTime,
  readingTimeLabel,
  shortReadingTimeLabel,
} from './date-labels';

// The unit tests run in Asia/Bangkok (UTC+7).
describe('date labels', () => {
  // 17:05 UTC on 31 December is 0:05 the next day at UTC+7, so day, month and year all move on.
  // The year stays Gregorian.
  it.each([
    ['2026-12-23 09:45:00', '23 ธันวาคม 2026 เวลา 9:45 น.'],
    ['2026-12-23T09:45:00+07:00', '23 ธันวาคม 2026 เวลา 9:45 น.'],
    ['2026-12-31T17:05:00Z', '1 มกราคม 2027 เวลา 0:05 น.'],
    ['2026-02-28T23:59:00+07:00', '28 กุมภาพันธ์ 2026 เวลา 23:59 น.'],
  ])('writes the reading time of %s as %s', (time, label) => {
    expect(readingTimeLabel(time)).toBe(label);
  });

  it('writes the short reading time with the abbreviated month', () => {
    expect(shortReadingTimeLabel('2026-12-23 09:05:00')).toBe('23 ธ.ค. 2026 เวลา 9:05 น.');
  });

  // The minutes are cut off, not rounded: 9:45 belongs to the bar of 9:00.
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
      // All four are tried because two of them append a suffix, which must not appear after an
      // empty label.
      for (const label of [readingTimeLabel, shortReadingTimeLabel, hourLabel, dayLabel]) {
        expect(label(time)).toBe('');
      }
    },
  );
});

describe('readingTime', () => {
  // An offset is subtracted: 21:15 at -05:30 is 02:45 UTC the next day. The fraction .25 is padded
  // to 250 milliseconds, not read as 25.
  it.each([
    ['2026-12-23 09:45:00', '2026-12-23T02:45:00.000Z'],
    ['2028-02-29 23:59:59', '2028-02-29T16:59:59.000Z'],
    ['2026-12-23T09:45:00+07:00', '2026-12-23T02:45:00.000Z'],
    ['2026-12-23T02:45:00Z', '2026-12-23T02:45:00.000Z'],
    ['2026-12-22T21:15:00-05:30', '2026-12-23T02:45:00.000Z'],
    ['2026-12-23T02:45:00.25Z', '2026-12-23T02:45:00.250Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(readingTime(text)).toBe(Date.parse(instant));
  });
});
