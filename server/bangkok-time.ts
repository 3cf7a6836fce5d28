const HOUR_MS = 3_600_000;
// Thailand keeps UTC+7 all year, so the demo needs no zone database.
const OFFSET_HOURS = 7;

/** Hours since the epoch: the whole hour that holds the given instant. */
export function hourIndexOf(instant: Date): number {
  return Math.floor(instant.getTime() / HOUR_MS);
}

/** The local hour of the day in Thailand, 0 to 23. */
export function bangkokHourOfDay(hourIndex: number): number {
  return (((hourIndex + OFFSET_HOURS) % 24) + 24) % 24;
}

/** The first hour of the Thai calendar day that holds the given hour. */
export function bangkokDayStart(hourIndex: number): number {
  return hourIndex - bangkokHourOfDay(hourIndex);
}

/** The hour written as the station feeds write it: local Thai time with its offset. */
export function formatBangkokHour(hourIndex: number): string {
  const local = new Date((hourIndex + OFFSET_HOURS) * HOUR_MS).toISOString();
  return `${local.slice(0, 13)}:00:00+07:00`;
}
