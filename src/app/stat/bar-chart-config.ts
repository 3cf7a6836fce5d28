import { bandLegend, edgeOf, LegendEntry, NO_BAND_TITLE } from '../api/band-legend';
import {
  aqiBand,
  aqiBandRanges,
  Band,
  CHART_PALETTE,
  pm25Band,
  pm25BandRanges,
} from '../api/bands';
import { levelTitle } from '../api/level-sets';
import { dayLabel, hourLabel } from '../api/thai-time';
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

const BAND_OF: Readonly<Record<Measure, (value: unknown) => Band | null>> = {
  AQI: aqiBand,
  'PM2.5': pm25Band,
};

/** The band of a plotted value in words; a value in no band says so. */
function bandWords(type: Measure, value: unknown): string {
  const band = BAND_OF[type](value);
  return band === null ? NO_BAND_TITLE : levelTitle(band);
}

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
  const colors = raw.map((value) => toColor(value) ?? null);
  return {
    type: barChartType,
    labels,
    values,
    colors,
    borderColors: colors.map((color) => (color === null ? null : edgeOf(color))),
    borderWidth: 1,
    tooltips: raw.map((value) => `${displayText(value)} ${type}`),
    tooltipFooters: raw.map((value) => bandWords(type, value)),
    valueAxisTitle: type,
    description: describe(history.location, type, time, labels, values),
  };
}

/**
 * The key under a chart: the five bands of its measure in the chart palette, and the drawer's default
 * fill when some plotted value lies in no band.
 */
export function chartLegend(
  history: StationHistory | undefined,
  type: Measure,
  defaultBar: { readonly fill: string; readonly border: string },
): LegendEntry[] {
  const bands = bandLegend(type === 'AQI' ? aqiBandRanges() : pm25BandRanges(), CHART_PALETTE);
  const unbanded = (history?.rows ?? []).some((row) => {
    const value = type === 'AQI' ? row.aqi : row.pm25;
    return readNumber(value) !== null && BAND_OF[type](value) === null;
  });
  return unbanded ? [...bands, { ...defaultBar, title: NO_BAND_TITLE, range: '' }] : bands;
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
  const highest = Math.max(...plotted);
  return (
    `${title}:${span} ${plotted.length} ค่า` +
    ` ต่ำสุด ${Math.min(...plotted)} สูงสุด ${highest} ${type}` +
    ` ระดับสูงสุด ${bandWords(type, highest)}`
  );
}
