import { describe, expect, it } from 'vitest';

import { bangkokDayStart, bangkokHourOfDay, formatBangkokHour, hourIndexOf } from './bangkok-time';

const hourOf = (iso: string): number => hourIndexOf(new Date(iso));

describe('Thai local time', () => {
  it.each([
    ['2026-12-23T09:45:00Z', '2026-12-23T16:00:00+07:00', 16],
    ['2026-12-23T16:59:59Z', '2026-12-23T23:00:00+07:00', 23],
    ['2026-12-23T17:00:00Z', '2026-12-24T00:00:00+07:00', 0],
    ['2026-12-31T17:30:00Z', '2027-01-01T00:00:00+07:00', 0],
    ['2028-02-28T17:00:00Z', '2028-02-29T00:00:00+07:00', 0],
  ])('%s is written %s, local hour %d', (instant, written, localHour) => {
    const hour = hourOf(instant);
    expect(formatBangkokHour(hour)).toBe(written);
    expect(bangkokHourOfDay(hour)).toBe(localHour);
  });

  it('starts the day at local midnight, not at UTC midnight', () => {
    const start = bangkokDayStart(hourOf('2026-12-23T16:00:00Z'));
    expect(formatBangkokHour(start)).toBe('2026-12-23T00:00:00+07:00');
    expect(bangkokDayStart(hourOf('2026-12-23T17:00:00Z'))).toBe(start + 24);
  });
});
