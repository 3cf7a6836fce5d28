import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartConfiguration,
  LinearScale,
  Plugin,
  Tooltip,
} from 'chart.js';
import { chartHeight, labelWidth, labelWrapper, Measure } from './bar-label-fit';
import { BarChartConfig, BarChartType } from './chart';
import { DEFAULT_BAR } from './chartjs-default-bar';

// Only what a bar chart with tooltips needs, so the rest of Chart.js stays out of the bundle. This file
// is loaded when the first chart is drawn, so that the screens without a chart never wait for it.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

// Chart.js 4 has no horizontal bar type of its own: its bars turn when the category axis is y.
const INDEX_AXIS: Readonly<Record<BarChartType, 'x' | 'y'>> = { horizontalBar: 'y' };

const INSPECTED = [
  'aria-label',
  'data-labels',
  'data-values',
  'data-colors',
  'data-modelled',
  'data-shown-labels',
];

// A modelled bar: its colour this strong under stripes of it, one stripe to a tile of this many pixels.
const MODELLED_STRENGTH = 0.3;
const HATCH_TILE = 6;
const HATCH_WIDTH = 2;

export interface ChartFont {
  readonly family: string;
  /** Pixels; the labels grow with the text size the user chose. */
  readonly size: number;
}

/**
 * Letters every text of the charts drawn from now on in the given font. Chart.js's global default is
 * the font that each of its texts falls back to; a font option of each text's own would instead be
 * looked up again for every label at every layout, milliseconds per draw at a few hundred bars.
 */
function letterCharts(font: ChartFont): void {
  Chart.defaults.font.family = font.family;
  Chart.defaults.font.size = font.size;
}

const hatchings = new Map<string, CanvasPattern | string>();

/** The hatching of a modelled bar in its fill, drawn once per fill and screen density. */
function hatched(fill: string): CanvasPattern | string {
  const ratio = window.devicePixelRatio || 1;
  const key = `${fill}|${ratio}`;
  let hatching = hatchings.get(key);
  if (hatching === undefined) {
    hatching = hatch(fill, ratio);
    hatchings.set(key, hatching);
  }
  return hatching;
}

function hatch(fill: string, ratio: number): CanvasPattern | string {
  const tile = document.createElement('canvas');
  tile.width = tile.height = Math.round(HATCH_TILE * ratio);
  const context = tile.getContext('2d');
  if (context === null) {
    return fill;
  }
  const side = tile.width;
  context.globalAlpha = MODELLED_STRENGTH;
  context.fillStyle = fill;
  context.fillRect(0, 0, side, side);
  context.globalAlpha = 1;
  context.strokeStyle = fill;
  context.lineWidth = HATCH_WIDTH * ratio;
  // The diagonal and the two corners it leaves, so that tiles meet in unbroken stripes.
  context.beginPath();
  for (const offset of [-side, 0, side]) {
    context.moveTo(offset, side);
    context.lineTo(offset + side, 0);
  }
  context.stroke();
  const pattern = context.createPattern(tile, 'repeat');
  // The chart's canvas is scaled to the screen's density; the tile is drawn at it already.
  pattern?.setTransform({ a: 1 / ratio, d: 1 / ratio });
  return pattern ?? fill;
}

/** The Chart.js form of a bar chart of the app, its label lines measured by `measure`. */
export function chartJsConfig(
  config: BarChartConfig,
  font: ChartFont,
  measure: Measure,
): ChartConfiguration<'bar', (number | null)[]> {
  // An empty entry in a per-bar colour list is not Chart.js's default: the bar would take whatever fill
  // the canvas had last, so the default is written out.
  const fallback = String(Chart.defaults.backgroundColor);
  const category = INDEX_AXIS[config.type];
  const value = category === 'y' ? 'x' : 'y';
  const wrap = labelWrapper(measure);
  return {
    type: 'bar',
    data: {
      labels: [...config.labels],
      datasets: [
        {
          data: [...config.values],
          backgroundColor: config.colors.map((color, index) =>
            config.modelled[index] ? hatched(color ?? fallback) : (color ?? fallback),
          ),
          borderColor: config.borderColors.map((color) => color ?? DEFAULT_BAR.border),
          borderWidth: config.borderWidth,
        },
      ],
    },
    options: {
      indexAxis: category,
      maintainAspectRatio: false,
      // Drawing at once keeps a station change from showing a half-grown chart of the new station.
      animation: false,
      plugins: {
        tooltip: {
          callbacks: {
            label: (item) => config.tooltips[item.dataIndex] ?? '',
            footer: (items) => config.tooltipFooters[items[0]?.dataIndex ?? -1] ?? '',
          },
        },
      },
      scales: {
        [category]: {
          ticks: {
            // A label too long for its side of the chart takes two lines or more instead of being cut.
            callback(this: { maxWidth: number }, _value: unknown, index: number) {
              return wrap(config.labels[index] ?? '', this.maxWidth - 16);
            },
          },
        },
        [value]: {
          beginAtZero: true,
          title: { display: true, text: config.valueAxisTitle },
        },
      },
    },
    plugins: [fitArea(config.labels, font, wrap)],
  };
}

/**
 * Gives the chart's area the height that lets every bar keep its own label, at its lines at the
 * area's width; the area's own least height still holds. Done before the first drawing and again
 * whenever the width changes, since that changes how the labels wrap.
 */
function fitArea(
  labels: readonly string[],
  font: ChartFont,
  wrap: (text: string, width: number) => string[],
): Plugin<'bar'> {
  const fit = (chart: Chart, width: number): void => {
    const area = chart.canvas.parentElement;
    if (area === null) {
      return;
    }
    const room = labelWidth(width);
    const lines = Math.max(1, ...labels.map((label) => wrap(label, room).length));
    const height = `${chartHeight(labels.length, lines, font.size)}px`;
    if (area.style.height !== height) {
      area.style.height = height;
    }
  };
  return {
    id: 'fitArea',
    beforeInit: (chart) => fit(chart, chart.canvas.parentElement?.clientWidth ?? chart.width),
    resize: (chart, { size }) => fit(chart, size.width),
    // How many labels the chart has room to show, for anyone inspecting the page: Chart.js leaves
    // out labels that would overlap.
    afterLayout(chart) {
      const axis = chart.options.indexAxis ?? 'x';
      chart.canvas.dataset['shownLabels'] = String(chart.scales[axis]?.ticks.length ?? 0);
    },
  };
}

// Text widths by font, kept from one drawing to the next: the charts of a station letter the same few
// hundred labels again and again. Kept only once the font has loaded, or a fallback's widths would stay.
const measures = new Map<string, Measure>();
const KNOWN_WIDTHS = 10_000;

/** Text widths in the chart's font, from a canvas of its own so that no drawing state is disturbed. */
function measureIn(font: ChartFont): Measure {
  const letters = `${font.size}px ${font.family}`;
  const kept = measures.get(letters);
  if (kept !== undefined) {
    return kept;
  }
  const context = document.createElement('canvas').getContext('2d');
  if (context === null) {
    return (text) => text.length * font.size * 0.6;
  }
  context.font = letters;
  const widths = new Map<string, number>();
  const measure = (text: string): number => {
    let width = widths.get(text);
    if (width === undefined) {
      if (widths.size >= KNOWN_WIDTHS) {
        widths.clear();
      }
      width = context.measureText(text).width;
      widths.set(text, width);
    }
    return width;
  };
  if (typeof document.fonts?.check === 'function' && document.fonts.check(letters)) {
    measures.set(letters, measure);
  }
  return measure;
}

/** Replaces the area's chart, if any, by a new one. */
export function drawBars(area: HTMLCanvasElement, config: BarChartConfig): void {
  removeBars(area);
  // A canvas does not inherit the page's font, so the labels are told the area's own.
  const style = getComputedStyle(area);
  const font = { family: style.fontFamily, size: parseFloat(style.fontSize) || 12 };
  letterCharts(font);
  const chart = new Chart(area, chartJsConfig(config, font, measureIn(font)));
  area.setAttribute('role', 'img');
  area.setAttribute('aria-label', config.description);
  // What was actually handed to the drawer, for anyone inspecting the page without a canvas reader;
  // a modelled bar's colour is the one it is hatched in.
  const dataset = chart.data.datasets[0];
  const fallback = String(Chart.defaults.backgroundColor);
  area.dataset['labels'] = JSON.stringify(chart.data.labels);
  area.dataset['values'] = JSON.stringify(dataset.data);
  area.dataset['colors'] = JSON.stringify(config.colors.map((color) => color ?? fallback));
  area.dataset['modelled'] = JSON.stringify(config.modelled);
}

export function removeBars(area: HTMLCanvasElement): void {
  // The holder keeps the height the chart gave it: the next chart drawn there sets its own, and a
  // height taken away and given back would lay out the page around it again at every draw.
  Chart.getChart(area)?.destroy();
  for (const name of INSPECTED) {
    area.removeAttribute(name);
  }
}
