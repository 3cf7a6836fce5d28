/** The one chart kind the app draws: bars along a horizontal value axis, labels down the side. */
export type BarChartType = 'horizontalBar';

/** A bar chart as the screens describe it, free of any drawing library's options. */
export interface BarChartConfig {
  readonly type: BarChartType;
  /** One category label per bar, first bar first. */
  readonly labels: readonly string[];
  /** One value per bar; null keeps the bar's label and draws no bar. */
  readonly values: readonly (number | null)[];
  /** One fill per bar; null stands for the drawer's own default bar fill. */
  readonly colors: readonly (string | null)[];
  /** One edge colour per bar; null stands for the edge of the drawer's default fill. */
  readonly borderColors: readonly (string | null)[];
  /**
   * One flag per bar: a model's value, not a measurement. Such a bar is drawn lighter and hatched in
   * its colour, so that no one takes it for a measured one.
   */
  readonly modelled: readonly boolean[];
  readonly borderWidth: number;
  /** The tooltip body of each bar; its title is the bar's label. */
  readonly tooltips: readonly string[];
  /** A line under each bar's tooltip body, e.g. its band in words. */
  readonly tooltipFooters: readonly string[];
  /** Shown under the value axis, which always starts at zero. */
  readonly valueAxisTitle: string;
  /** What a screen reader says instead of the picture. */
  readonly description: string;
}

/**
 * Draws bar charts into canvas areas. A chart has no legend and fills its area, whatever the area's
 * proportions; its texts take the area's font family and size. Where its bars need more room than the
 * area's height gives for a readable label each, it makes the area taller. Each area holds at most
 * one chart.
 */
export abstract class ChartAdapter {
  /** The fill and edge of a bar without a colour of its own, for a key beside the chart. */
  abstract readonly defaultBar: { readonly fill: string; readonly border: string };
  /** A modelled bar's hatching in grey, as a CSS background, with its edge: for a key likewise. */
  abstract readonly modelledBar: { readonly fill: string; readonly border: string };
  /** Replaces whatever chart the area held; resolves once the new chart is on screen. */
  abstract drawBarChart(area: HTMLCanvasElement, config: BarChartConfig): Promise<void>;
  /** Releases the area's chart, if any, for an area that is going away. */
  abstract destroy(area: HTMLCanvasElement): void;
}
