import { Injectable } from '@angular/core';
import { BarChartConfig, ChartAdapter } from './chart';
import { DEFAULT_BAR, MODELLED_BAR } from './chartjs-default-bar';

type ChartJsBars = typeof import('./chartjs-bars');

/** Chart.js, fetched with the first chart that is drawn rather than with the screen. */
@Injectable()
export class ChartJsChartAdapter extends ChartAdapter {
  readonly defaultBar = DEFAULT_BAR;
  readonly modelledBar = MODELLED_BAR;
  private loading: Promise<ChartJsBars> | null = null;
  private loaded: ChartJsBars | null = null;

  async drawBarChart(area: HTMLCanvasElement, config: BarChartConfig): Promise<void> {
    this.loading ??= import('./chartjs-bars').then(
      (bars) => (this.loaded = bars),
      (error: unknown) => {
        // A failed download is tried again with the next chart.
        this.loading = null;
        throw error;
      },
    );
    const bars = await this.loading;
    // The section may have changed while Chart.js was on its way: a gone area gets no chart.
    if (area.isConnected) {
      bars.drawBars(area, config);
    }
  }

  destroy(area: HTMLCanvasElement): void {
    // Before Chart.js has come, no area holds a chart.
    this.loaded?.removeBars(area);
  }
}
