import { afterAll, beforeAll } from 'vitest';

/**
 * Zones whose offsets and clock changes differ from Thailand's: a time read or written in the
 * machine's zone instead of Thai time gives another hour or another day in them.
 */
export const ZONES = ['Asia/Bangkok', 'UTC', 'America/New_York'];

/** Sets the machine's zone for the enclosing describe, as a server set to it would run. */
export function inZone(zone: string): void {
  const saved = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    process.env['TZ'] = saved;
  });
}
