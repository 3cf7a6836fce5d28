import { MINUTE } from './thai-time';

// A full time with its offset: without one a time would move with the machine's zone.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/** Offsets in use run from -12:00 to +14:00. */
const MAX_OFFSET_HOURS = 14;

/** A time read, or which part of it is wrong. */
export type IsoTime =
  | { readonly time: number; readonly year: number }
  | { readonly fault: 'form' | 'date' | 'time' | 'offset'; readonly part: string };

/**
 * Epoch milliseconds of an ISO 8601 time with its offset (2026-12-23T09:47:00+07:00). Every part is
 * checked for what it names: Date.parse takes 29 February 2026 as 1 March, and 24:00 as the next
 * day's midnight.
 */
export function readIsoTime(text: string): IsoTime {
  const parts = ISO_TIME.exec(text);
  if (parts === null) {
    return { fault: 'form', part: text };
  }
  const [, y, mo, d, h, mi, s = '0', ms = '0', zone = 'Z', sign, oh = '0', om = '0'] = parts;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const midnight = Date.UTC(year, month - 1, day);
  const date = new Date(midnight);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return { fault: 'date', part: `${y}-${mo}-${d}` };
  }
  if (hour > 23 || minute > 59 || second > 59) {
    return { fault: 'time', part: `${h}:${mi}${parts[6] === undefined ? '' : `:${s}`}` };
  }
  const [offsetHours, offsetMinutes] = [Number(oh), Number(om)];
  if (offsetHours > MAX_OFFSET_HOURS || offsetMinutes > 59) {
    return { fault: 'offset', part: zone };
  }
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * MINUTE;
  const wall = midnight + ((hour * 60 + minute) * 60 + second) * 1000 + Number(ms.padEnd(3, '0'));
  return { time: wall - offset, year };
}
