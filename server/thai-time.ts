export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// Thailand keeps UTC+7 all year, so a fixed offset is exact.
const THAI_OFFSET = 7 * HOUR;

/** Start of the Thai calendar day that holds the instant. */
export function thaiMidnight(ms: number): number {
  return Math.floor((ms + THAI_OFFSET) / DAY) * DAY - THAI_OFFSET;
}

/** Thai wall-clock hour (0 to 23) of the instant. */
export function thaiHour(ms: number): number {
  return new Date(ms + THAI_OFFSET).getUTCHours();
}

/** Days since the first of January of the instant's Thai year (0 on New Year's day). */
export function thaiDayOfYear(ms: number): number {
  const local = new Date(ms + THAI_OFFSET);
  return Math.floor((local.getTime() - Date.UTC(local.getUTCFullYear(), 0, 1)) / DAY);
}

/** Thai wall-clock date "YYYY-MM-DD" and time "HH:mm:ss" of the instant. */
export function thaiClock(ms: number): { date: string; time: string } {
  const [date = '', rest = ''] = new Date(ms + THAI_OFFSET).toISOString().split('T');
  return { date, time: rest.slice(0, 8) };
}
