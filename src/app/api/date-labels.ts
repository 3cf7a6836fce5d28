import dayjs from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import 'dayjs/esm/locale/th';

dayjs.extend(localizedFormat);

// The forms the server sends: the department's wall-clock time "2026-12-23 09:00:00", read in the
// device's zone, and ISO 8601 with an offset or Z ("2026-12-23T09:00:00+07:00").
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

const MINUTE_MS = 60_000;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isRealTime(year: number, month: number, day: number, ...clock: number[]): boolean {
  const [hour, minute, second] = clock;
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/**
 * The instant of a server time in epoch milliseconds, or null for anything but the server's forms
 * and for impossible dates and times: a lenient reading would turn "2026-02-30" into 2 March.
 */
export function readingTime(value: unknown): number | null {
  if (typeof value !== 'string') {
    return null;
  }
  const local = WALL_CLOCK.exec(value);
  if (local !== null) {
    const [year, month, day, hour, minute, second] = local.slice(1).map(Number);
    return isRealTime(year, month, day, hour, minute, second)
      ? new Date(year, month - 1, day, hour, minute, second).getTime()
      : null;
  }
  const iso = WITH_OFFSET.exec(value);
  if (iso === null) {
    return null;
  }
  const [year, month, day, hour, minute, second] = iso.slice(1, 7).map(Number);
  const [fraction = '', zulu, sign, offsetHours = '0', offsetMinutes = '0'] = iso.slice(7);
  const offset = zulu
    ? 0
    : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  if (
    !isRealTime(year, month, day, hour, minute, second) ||
    Number(offsetHours) > 23 ||
    Number(offsetMinutes) > 59
  ) {
    return null;
  }
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  return Date.UTC(year, month - 1, day, hour, minute, second, milliseconds) - offset * MINUTE_MS;
}

// A missing or unreadable time gives an empty label, never "Invalid Date" or the current time.
function format(value: unknown, pattern: string): string {
  const time = readingTime(value);
  return time === null ? '' : dayjs(time).locale('th').format(pattern);
}

function withSuffix(label: string): string {
  return label === '' ? '' : `${label} น.`;
}

/** "23 ธันวาคม 2026 เวลา 9:45 น.": the home screen and the statistics screen's reading. */
export function readingTimeLabel(value: unknown): string {
  return withSuffix(format(value, 'LLL'));
}

/** "23 ธ.ค. 2026 เวลา 9:45 น.": the station cards. */
export function shortReadingTimeLabel(value: unknown): string {
  return withSuffix(format(value, 'lll'));
}

/** "9:00 น. พุธ": one bar of an hourly chart. */
export function hourLabel(value: unknown): string {
  return format(value, 'H:00 น. dddd');
}

/** "วันพุธที่ 23 ธันวาคม": one bar of a daily chart. */
export function dayLabel(value: unknown): string {
  return format(value, 'วันddddที่ D MMMM');
}
