import { dayLabel, hourLabel } from '../api/date-labels';
import { displayText, readNumber } from '../api/values';
import { ParticulateDto } from '../dto/particulate.dto';
import { BarChartConfig, BarChartType } from '../platform/chart';
import { aqiToMarker, pm25ToMarker } from './bar-colors';

/** What a chart plots; also its value-axis title and the last word of each tooltip. */
export type Measure = 'AQI' | 'PM2.5';

/** Which history a chart draws. */
export type TimeRange = 'hour' | 'day';

/** One history as it arrived, with the name of the station it belongs to. */
export interface StationHistory {
  readonly location: unknown;
  readonly rows: readonly ParticulateDto[];
}

const RANGE_WORDS: Readonly<Record<TimeRange, string>> = { hour: 'รายชั่วโมง', day: 'รายวัน' };

/** One bar per row, in the server's order, coloured by the band of its value. */
export function barChartConfig(
  history: StationHistory,
  type: Measure,
  time: TimeRange,
  barChartType: BarChartType,
): BarChartConfig {
  const raw = history.rows.map((row) => (type === 'AQI' ? row.aqi : row.pm25));
  const toColor = type === 'AQI' ? aqiToMarker : pm25ToMarker;
  const toLabel = time === 'hour' ? hourLabel : dayLabel;
  const labels = history.rows.map((row) => toLabel(row.datetime));
  const values = raw.map(readNumber);
  return {
    type: barChartType,
    labels,
    values,
    colors: raw.map((value) => toColor(value) ?? null),
    borderWidth: 1,
    tooltips: raw.map((value) => `${displayText(value)} ${type}`),
    valueAxisTitle: type,
    description: describe(history.location, type, time, labels, values),
  };
}

function describe(
  location: unknown,
  type: Measure,
  time: TimeRange,
  labels: readonly string[],
  values: readonly (number | null)[],
): string {
  const title = `กราฟ ${type} ${RANGE_WORDS[time]} สถานี ${displayText(location)}`;
  const plotted = values.filter((value): value is number => value !== null);
  if (plotted.length === 0) {
    return `${title}: ไม่มีข้อมูล`;
  }
  const span = labels.length > 1 ? ` ช่วง ${labels[0]} ถึง ${labels[labels.length - 1]}` : '';
  return (
    `${title}:${span} ${plotted.length} ค่า` +
    ` ต่ำสุด ${Math.min(...plotted)} สูงสุด ${Math.max(...plotted)} ${type}`
  );
}
