import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartConfiguration,
  LinearScale,
  Tooltip,
} from 'chart.js';
import { BarChartConfig, BarChartType } from './chart';

// Only what a bar chart with tooltips needs, so the rest of Chart.js stays out of the bundle. This file
// is loaded when the first chart is drawn, so that the screens without a chart never wait for it.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

// Chart.js 4 has no horizontal bar type of its own: its bars turn when the category axis is y.
const INDEX_AXIS: Readonly<Record<BarChartType, 'x' | 'y'>> = { horizontalBar: 'y' };

const INSPECTED = ['aria-label', 'data-labels', 'data-values', 'data-colors'];

/** The Chart.js form of a bar chart of the app, lettered in the given font family. */
export function chartJsConfig(
  config: BarChartConfig,
  fontFamily: string,
): ChartConfiguration<'bar', (number | null)[]> {
  // An empty entry in a per-bar colour list is not Chart.js's default: the bar would take whatever fill
  // the canvas had last, so the default is written out.
  const fallback = String(Chart.defaults.backgroundColor);
  return {
    type: 'bar',
    data: {
      labels: [...config.labels],
      datasets: [
        {
          data: [...config.values],
          backgroundColor: config.colors.map((color) => color ?? fallback),
          borderWidth: config.borderWidth,
        },
      ],
    },
    options: {
      indexAxis: INDEX_AXIS[config.type],
      maintainAspectRatio: false,
      font: { family: fontFamily },
      // Drawing at once keeps a station change from showing a half-grown chart of the new station.
      animation: false,
      plugins: {
        tooltip: {
          callbacks: { label: (item) => config.tooltips[item.dataIndex] ?? '' },
        },
      },
      scales: {
        x: { beginAtZero: true, title: { display: true, text: config.valueAxisTitle } },
      },
    },
  };
}

/** Replaces the area's chart, if any, by a new one. */
export function drawBars(area: HTMLCanvasElement, config: BarChartConfig): void {
  removeBars(area);
  // A canvas does not inherit the page's font, so the labels are told the area's own.
  const chart = new Chart(area, chartJsConfig(config, getComputedStyle(area).fontFamily));
  area.setAttribute('role', 'img');
  area.setAttribute('aria-label', config.description);
  // What was actually handed to the drawer, for anyone inspecting the page without a canvas reader.
  const dataset = chart.data.datasets[0];
  area.dataset['labels'] = JSON.stringify(chart.data.labels);
  area.dataset['values'] = JSON.stringify(dataset.data);
  area.dataset['colors'] = JSON.stringify(dataset.backgroundColor);
}

export function removeBars(area: HTMLCanvasElement): void {
  Chart.getChart(area)?.destroy();
  for (const name of INSPECTED) {
    area.removeAttribute(name);
  }
}
