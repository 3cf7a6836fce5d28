/*
 * Checks the wording of a reading's age and the limit beyond which it counts as old, both measured
 * against a fixed current time passed in, so the results do not depend on when the tests run.
 */
import { ageLabel, isOld } from './reading-age';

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
});

describe('isOld', () => {
  // The limit itself is not old: exactly three hours passes, one millisecond more does not.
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
