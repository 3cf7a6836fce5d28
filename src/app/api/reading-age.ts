import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import 'dayjs/esm/locale/th';

dayjs.extend(relativeTime);

/** A reading older than this is marked as old, and its station faded on the map. */
export const OLD_AFTER_MS = 3 * 60 * 60 * 1000;

/**
 * "อัปเดต 12 นาทีที่แล้ว": how long ago a reading was taken. A reading stamped ahead of the device's
 * clock counts as just taken, not as one "in 5 minutes".
 */
export function ageLabel(time: number, now: number): string {
  return `อัปเดต ${dayjs(Math.min(time, now)).locale('th').from(now)}`;
}

export function isOld(time: number | null, now: number): boolean {
  return time !== null && now - time > OLD_AFTER_MS;
}
