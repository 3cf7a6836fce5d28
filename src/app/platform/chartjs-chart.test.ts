import { BarChartConfig } from './chart';
import { ChartJsChartAdapter } from './chartjs-chart';

const CONFIG: BarChartConfig = {
  type: 'horizontalBar',
  labels: ['9:00 น. พุธ'],
  values: [70],
  colors: ['#FFFF00'],
  borderColors: ['#8F8F00'],
  borderWidth: 1,
  modelled: [false],
  tooltips: ['70 AQI'],
  tooltipFooters: ['ปานกลาง'],
  valueAxisTitle: 'AQI',
  description: 'กราฟ AQI รายชั่วโมง',
};

describe('ChartJsChartAdapter', () => {
  it('draws nothing into an area that left the screen while Chart.js was loading', async () => {
    const adapter = new ChartJsChartAdapter();
    const area = document.createElement('canvas');
    document.body.append(area);
    const drawing = adapter.drawBarChart(area, CONFIG);
    area.remove();
    await drawing;
    expect(area.getAttribute('aria-label')).toBeNull();
    expect(area.dataset['values']).toBeUndefined();
  });

  it('has nothing to release before the first chart', () => {
    const area = document.createElement('canvas');
    expect(() => new ChartJsChartAdapter().destroy(area)).not.toThrow();
  });
});
