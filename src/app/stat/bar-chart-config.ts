import { bandLegend, edgeOf, LegendEntry, NO_BAND_TITLE } from '../api/band-legend';
import {
  aqiBand,
  aqiBandRanges,
  Band,
  CHART_PALETTE,
  pm25Band,
  pm25BandRanges,
} from '../api/bands';
import { ForecastHour, hoursAfter } from '../api/forecast';
import { levelTitle } from '../api/level-sets';
import { dayLabel, hourLabel, hourLabelAt, readingTime } from '../api/thai-time';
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
  /** The station's forecast hours, for an hourly history once they have come. */
  readonly forecast?: readonly ForecastHour[];
}

/** Said with each modelled bar, and in the chart's key. */
export const MODELLED_TITLE = 'ค่าพยากรณ์จากแบบจำลอง ไม่ใช่ค่าที่วัดได้';

/** One bar as plotted: the value as it came, its label, and whether a model gave it. */
interface Bar {
  readonly value: unknown;
  readonly label: string;
  readonly modelled: boolean;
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

/** The forecast hours after the newest measured one, in time order as the history runs. */
function modelledBars(history: StationHistory, type: Measure): Bar[] {
  const times = history.rows.map((row) => readingTime(row.datetime) ?? -Infinity);
  const newest = times.length === 0 ? -Infinity : Math.max(...times);
  return hoursAfter(history.forecast ?? [], newest).map((hour) => ({
    value: type === 'AQI' ? hour.aqi : hour.pm25,
    label: hourLabelAt(hour.time),
    modelled: true,
  }));
}

/**
 * One bar per row, in the server's order, coloured by the band of its value; an hourly history's
 * forecast hours follow them.
 */
export function barChartConfig(
  history: StationHistory,
  type: Measure,
  time: TimeRange,
  barChartType: BarChartType,
): BarChartConfig {
  const toColor = type === 'AQI' ? aqiToMarker : pm25ToMarker;
  const toLabel = time === 'hour' ? hourLabel : dayLabel;
  const measured = history.rows.map((row) => ({
    value: type === 'AQI' ? row.aqi : row.pm25,
    label: toLabel(row.datetime),
    modelled: false,
  }));
  const bars = time === 'hour' ? [...measured, ...modelledBars(history, type)] : measured;
  const labels = bars.map((bar) => bar.label);
  const values = bars.map((bar) => readNumber(bar.value));
  const colors = bars.map((bar) => toColor(bar.value) ?? null);
  const modelled = bars.map((bar) => bar.modelled);
  return {
    type: barChartType,
    labels,
    values,
    colors,
    borderColors: colors.map((color) => (color === null ? null : edgeOf(color))),
    borderWidth: 1,
    modelled,
    tooltips: bars.map((bar) => `${displayText(bar.value)} ${type}`),
    tooltipFooters: bars.map((bar) =>
      bar.modelled
        ? `${bandWords(type, bar.value)} (${MODELLED_TITLE})`
        : bandWords(type, bar.value),
    ),
    valueAxisTitle: type,
    description: describe(history.location, type, time, bars, values),
  };
}

interface Look {
  readonly fill: string;
  readonly border: string;
}

/**
 * The key under a chart: the five bands of its measure in the chart palette, the drawer's default fill
 * when some plotted value lies in no band, and the hatching when some bar is a model's.
 */
export function chartLegend(
  config: BarChartConfig | undefined,
  type: Measure,
  looks: { readonly defaultBar: Look; readonly modelledBar: Look },
): LegendEntry[] {
  const entries = bandLegend(type === 'AQI' ? aqiBandRanges() : pm25BandRanges(), CHART_PALETTE);
  const values = config?.values ?? [];
  if (values.some((value) => value !== null && BAND_OF[type](value) === null)) {
    entries.push({ ...looks.defaultBar, title: NO_BAND_TITLE, range: '' });
  }
  if (config?.modelled.some((modelled) => modelled)) {
    entries.push({ ...looks.modelledBar, title: MODELLED_TITLE, range: '' });
  }
  return entries;
}

function describe(
  location: unknown,
  type: Measure,
  time: TimeRange,
  bars: readonly Bar[],
  values: readonly (number | null)[],
): string {
  const title = `กราฟ ${type} ${RANGE_WORDS[time]} สถานี ${displayText(location)}`;
  const modelled = bars.filter((bar) => bar.modelled);
  const ahead =
    modelled.length === 0
      ? ''
      : ` และค่าพยากรณ์จากแบบจำลอง ${modelled.length} ชั่วโมงข้างหน้า ถึง ${modelled[modelled.length - 1].label}`;
  const plotted = values.filter(
    (value, index): value is number => value !== null && !bars[index].modelled,
  );
  if (plotted.length === 0) {
    return `${title}: ไม่มีข้อมูล${ahead}`;
  }
  const measured = bars.filter((bar) => !bar.modelled);
  const span =
    measured.length > 1
      ? ` ช่วง ${measured[0].label} ถึง ${measured[measured.length - 1].label}`
      : '';
  const highest = Math.max(...plotted);
  return (
    `${title}:${span} ${plotted.length} ค่า` +
    ` ต่ำสุด ${Math.min(...plotted)} สูงสุด ${highest} ${type}` +
    ` ระดับสูงสุด ${bandWords(type, highest)}${ahead}`
  );
}
