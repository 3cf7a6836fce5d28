import { Chart, TooltipItem } from 'chart.js';
import { BarChartConfig } from './chart';
import { chartJsConfig } from './chartjs-bars';
import { DEFAULT_BAR } from './chartjs-default-bar';

const CONFIG: BarChartConfig = {
  type: 'horizontalBar',
  labels: ['9:00 น. พุธ', '10:00 น. พุธ', '11:00 น. พุธ'],
  values: [700, null, 900],
  colors: ['#ED5565', null, '#ED5565'],
  borderColors: ['#E0192E', null, '#E0192E'],
  borderWidth: 1,
  tooltips: ['700 AQI', ' AQI', '900 AQI'],
  tooltipFooters: ['มีผลกระทบต่อสุขภาพ', 'ไม่อยู่ในระดับใด', 'มีผลกระทบต่อสุขภาพ'],
  valueAxisTitle: 'AQI',
  description: 'กราฟ',
};

describe('chartJsConfig', () => {
  const font = { family: 'rsu, sans-serif', size: 24 };
  // Every character 10 px wide.
  const config = chartJsConfig(CONFIG, font, (text) => text.length * 10);

  it('turns "horizontalBar" into Chart.js bars along a horizontal value axis', () => {
    expect(config.type).toBe('bar');
    expect(config.options?.indexAxis).toBe('y');
  });

  it("writes Chart.js's own default bar fill out, with its edge, for a bar without a colour", () => {
    expect(DEFAULT_BAR.fill).toBe(String(Chart.defaults.backgroundColor));
    expect(config.data.datasets[0].backgroundColor).toEqual([
      '#ED5565',
      'rgba(0,0,0,0.1)',
      '#ED5565',
    ]);
    expect(config.data.datasets[0].borderColor).toEqual(['#E0192E', '#949494', '#E0192E']);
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

  it("letters every text of the chart in the font and size it is given, not Chart.js's 12 px Helvetica", () => {
    const scales = config.options?.scales;
    const tooltip = config.options?.plugins?.tooltip;
    expect([
      scales?.['x']?.ticks?.font,
      scales?.['y']?.ticks?.font,
      (scales?.['x'] as { title?: { font?: unknown } } | undefined)?.title?.font,
      tooltip?.bodyFont,
      tooltip?.footerFont,
    ]).toEqual(Array(5).fill(font));
    expect(tooltip?.titleFont).toEqual({ ...font, weight: 'bold' });
  });

  it('gives each bar its own tooltip line, with its band under it', () => {
    const callbacks = config.options?.plugins?.tooltip?.callbacks;
    const line = (dataIndex: number): unknown =>
      callbacks?.label?.call({} as never, { dataIndex } as TooltipItem<'bar'>);
    const footer = (dataIndex: number): unknown =>
      callbacks?.footer?.call({} as never, [{ dataIndex } as TooltipItem<'bar'>]);
    expect([line(0), line(2)]).toEqual(['700 AQI', '900 AQI']);
    expect([footer(0), footer(1)]).toEqual(['มีผลกระทบต่อสุขภาพ', 'ไม่อยู่ในระดับใด']);
  });

  it('wraps a label too wide for its half of the chart instead of cutting it', () => {
    const ticks = config.options?.scales?.['y']?.ticks as {
      callback: (this: { maxWidth: number }, value: unknown, index: number) => unknown;
    };
    expect(ticks.callback.call({ maxWidth: 120 }, 0, 1)).toEqual(['10:00 น.', 'พุธ']);
    expect(ticks.callback.call({ maxWidth: 400 }, 0, 1)).toEqual(['10:00 น. พุธ']);
  });

  it('registers no legend', () => {
    expect(Chart.registry.plugins.get('legend')).toBeUndefined();
  });
});
