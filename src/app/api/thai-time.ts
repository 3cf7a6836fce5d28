import dayjs from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import utc from 'dayjs/esm/plugin/utc';
import 'dayjs/esm/locale/th';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);

/*
 * Every time the app reads or shows is Thai time, whatever zone the device is set to: a traveller, a
 * desktop abroad or a browser on UTC sees the times a phone in Chiang Mai sees. Thailand keeps UTC+7
 * all year, so one fixed offset is exact. Times are instants (epoch milliseconds) everywhere else in
 * the app; only this module turns them into words.
 */
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const THAI_OFFSET_MINUTES = 7 * 60;

/** A reading older than this is marked as old, and its station faded on the map. */
export const OLD_AFTER_MS = 3 * 60 * MINUTE_MS;

// The forms the server sends: the department's Thai wall-clock time without an offset
// "2026-12-23 09:00:00", and ISO 8601 with an offset or Z ("2026-12-23T09:00:00+07:00").
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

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

/** The instant of a wall-clock time in a zone `offset` minutes east of UTC, or null if it is no real time. */
function instantAt(clock: readonly number[], milliseconds: number, offset: number): number | null {
  const [year, month, day, hour, minute, second] = clock;
  return isRealTime(year, month, day, hour, minute, second)
    ? Date.UTC(year, month - 1, day, hour, minute, second, milliseconds) - offset * MINUTE_MS
    : null;
}

/**
 * The instant of a server time in epoch milliseconds, or null for anything but the server's forms
 * and for impossible dates and times: a lenient reading would turn "2026-02-30" into 2 March.
 */
export function readingTime(value: unknown): number | null {
  if (typeof value !== 'string') {
    return null;
  }
  const wallClock = WALL_CLOCK.exec(value);
  if (wallClock !== null) {
    return instantAt(wallClock.slice(1).map(Number), 0, THAI_OFFSET_MINUTES);
  }
  const iso = WITH_OFFSET.exec(value);
  if (iso === null) {
    return null;
  }
  const [fraction = '', zulu, sign, offsetHours = '0', offsetMinutes = '0'] = iso.slice(7);
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) {
    return null;
  }
  const offset = zulu
    ? 0
    : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  return instantAt(iso.slice(1, 7).map(Number), milliseconds, offset);
}

/** The Thai calendar day of an instant, as the server writes days: "2026-12-23". */
export function thaiDate(time: number): string {
  return new Date(time + THAI_OFFSET_MINUTES * MINUTE_MS).toISOString().slice(0, 10);
}

/**
 * How many Thai calendar days a server day ("2026-12-23") lies after the Thai day of `now`: 0 for
 * today, 1 for tomorrow, negative for a day gone; null for anything but a real day of that form.
 */
export function daysFromToday(day: unknown, now: number): number | null {
  const match = typeof day === 'string' ? CALENDAR_DAY.exec(day) : null;
  if (match === null) {
    return null;
  }
  const [year, month, date] = match.slice(1).map(Number);
  if (!isRealTime(year, month, date, 0, 0, 0)) {
    return null;
  }
  const today = Date.parse(`${thaiDate(now)}T00:00:00Z`);
  return Math.round((Date.UTC(year, month - 1, date) - today) / DAY_MS);
}

/**
 * The instant as a Thai wall clock, in Thai words. A UTC reading of the shifted instant, not dayjs's
 * own utcOffset(): that one goes through the device's zone and is an hour out near its clock changes.
 */
function inThaiTime(time: number): dayjs.Dayjs {
  return dayjs.utc(time + THAI_OFFSET_MINUTES * MINUTE_MS).locale('th');
}

// A missing or unreadable time gives an empty label, never "Invalid Date" or the current time.
function format(value: unknown, pattern: string): string {
  const time = readingTime(value);
  return time === null ? '' : inThaiTime(time).format(pattern);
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

/** As shortReadingTimeLabel, for an instant already read. */
export function shortReadingTimeLabelAt(time: number): string {
  return withSuffix(inThaiTime(time).format('lll'));
}

const HOUR_PATTERN = 'H:00 น. dddd';

/** "9:00 น. พุธ": one bar of an hourly chart. */
export function hourLabel(value: unknown): string {
  return format(value, HOUR_PATTERN);
}

/** As hourLabel, for an instant already read. */
export function hourLabelAt(time: number): string {
  return inThaiTime(time).format(HOUR_PATTERN);
}

/** "9:00": the hour of a time, for a narrow place that shows the day apart. */
export function clockHourLabel(time: number): string {
  return inThaiTime(time).format('H:00');
}

/** "พ.": the short weekday of a time, marking where a strip of hours passes into the next day. */
export function shortWeekdayLabel(time: number): string {
  return inThaiTime(time).format('dd');
}

/** "วันพุธที่ 23 ธันวาคม": one bar of a daily chart, the Thai calendar day whatever form its time has. */
export function dayLabel(value: unknown): string {
  return format(value, 'วันddddที่ D MMMM');
}

/**
 * "อัปเดต 12 นาทีที่แล้ว": how long ago a reading was taken, from the two instants alone. A reading
 * stamped ahead of the device's clock counts as just taken, not as one "in 5 minutes".
 */
export function ageLabel(time: number, now: number): string {
  return `อัปเดต ${dayjs.utc(Math.min(time, now)).locale('th').from(dayjs.utc(now))}`;
}

export function isOld(time: number | null, now: number): boolean {
  return time !== null && now - time > OLD_AFTER_MS;
}
