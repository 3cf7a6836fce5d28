import { Chart, TooltipItem } from 'chart.js';
import { BarChartConfig } from './chart';
import { chartJsConfig } from './chartjs-bars';

const CONFIG: BarChartConfig = {
  type: 'horizontalBar',
  labels: ['9:00 น. พุธ', '10:00 น. พุธ', '11:00 น. พุธ'],
  values: [700, null, 900],
  colors: ['#ED5565', null, '#ED5565'],
  borderWidth: 1,
  tooltips: ['700 AQI', ' AQI', '900 AQI'],
  valueAxisTitle: 'AQI',
  description: 'กราฟ',
};

describe('chartJsConfig', () => {
  const config = chartJsConfig(CONFIG, 'rsu, sans-serif');

  it('turns "horizontalBar" into Chart.js bars along a horizontal value axis', () => {
    expect(config.type).toBe('bar');
    expect(config.options?.indexAxis).toBe('y');
  });

  it('writes the default bar fill out for a bar without a colour', () => {
    expect(config.data.datasets[0].backgroundColor).toEqual([
      '#ED5565',
      'rgba(0,0,0,0.1)',
      '#ED5565',
    ]);
  });

  it('passes labels, values with their gaps, and the border on unchanged', () => {
    expect(config.data.labels).toEqual(CONFIG.labels);
    expect(config.data.datasets[0].data).toEqual([700, null, 900]);
    expect(config.data.datasets[0].borderWidth).toBe(1);
  });

  it('starts the titled value axis at zero and lets the chart fill its area', () => {
    expect(config.options?.scales?.['x']).toMatchObject({
      beginAtZero: true,
      title: { display: true, text: 'AQI' },
    });
    expect(config.options?.maintainAspectRatio).toBe(false);
  });

  it("letters the chart in the font it is given, not Chart.js's Helvetica", () => {
    expect(config.options?.font).toEqual({ family: 'rsu, sans-serif' });
  });

  it('gives each bar its own tooltip line', () => {
    const label = config.options?.plugins?.tooltip?.callbacks?.label;
    const line = (dataIndex: number): unknown =>
      label?.call({} as never, { dataIndex } as TooltipItem<'bar'>);
    expect([line(0), line(2)]).toEqual(['700 AQI', '900 AQI']);
  });

  it('registers no legend', () => {
    expect(Chart.registry.plugins.get('legend')).toBeUndefined();
  });
});
