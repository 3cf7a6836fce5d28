import dayjs, { Dayjs } from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import 'dayjs/esm/locale/th';

dayjs.extend(localizedFormat);

// A missing or unreadable time gives an empty label: dayjs would otherwise print "Invalid Date", and
// dayjs(undefined) would silently show the current time.
function format(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    return '';
  }
  const time: Dayjs = dayjs(value);
  return time.isValid() ? time.locale('th').format(pattern) : '';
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
