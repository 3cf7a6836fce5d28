import { Chart, TooltipItem } from 'chart.js';
import { BarChartConfig } from './chart';
import { chartJsConfig, drawBars, removeBars } from './chartjs-bars';
import { DEFAULT_BAR } from './chartjs-default-bar';

const CONFIG: BarChartConfig = {
  type: 'horizontalBar',
  labels: ['9:00 น. พุธ', '10:00 น. พุธ', '11:00 น. พุธ'],
  values: [700, null, 900],
  colors: ['#ED5565', null, '#ED5565'],
  borderColors: ['#E0192E', null, '#E0192E'],
  borderWidth: 1,
  modelled: [false, false, false],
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

  it('hatches a modelled bar in its colour and leaves the measured ones plain', () => {
    const pattern = { setTransform: vi.fn() } as unknown as CanvasPattern;
    const tile = new Proxy({} as CanvasRenderingContext2D, {
      get: (_target, key) => (key === 'createPattern' ? () => pattern : () => undefined),
      set: () => true,
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(tile as never);
    try {
      const modelled = chartJsConfig(
        { ...CONFIG, colors: ['#123456', null, '#ED5565'], modelled: [true, true, false] },
        font,
        (text) => text.length * 10,
      );
      expect(modelled.data.datasets[0].backgroundColor).toEqual([pattern, pattern, '#ED5565']);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('registers no legend', () => {
    expect(Chart.registry.plugins.get('legend')).toBeUndefined();
  });
});

describe('drawBars', () => {
  /** A 2D context for jsdom, which has none: it draws nothing and notes the font of each text. */
  function fakeContext(canvas: HTMLCanvasElement, lettered: string[]): CanvasRenderingContext2D {
    let font = '10px sans-serif';
    const noOp = (): void => undefined;
    return new Proxy({} as CanvasRenderingContext2D, {
      get(_target, key) {
        switch (key) {
          case 'canvas':
            return canvas;
          case 'font':
            return font;
          case 'measureText':
            return (text: string) => ({ width: text.length * 10 });
          case 'fillText':
            return () => lettered.push(font);
          default:
            return noOp;
        }
      },
      set(_target, key, value) {
        if (key === 'font') {
          font = String(value);
        }
        return true;
      },
    });
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** A canvas in a holder of 380 x 500 px, lettered in the given font, that notes its texts' fonts. */
  function chartArea(
    family = 'rsu, sans-serif',
    size = 12,
    holder: HTMLElement = document.createElement('div'),
  ): { area: HTMLCanvasElement; holder: HTMLElement; lettered: string[] } {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = vi.fn();
        unobserve = vi.fn();
        disconnect = vi.fn();
      },
    );
    const area = document.createElement('canvas');
    area.style.fontFamily = family;
    area.style.fontSize = `${size}px`;
    holder.replaceChildren(area);
    document.body.append(holder);
    vi.spyOn(holder, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 380, 500));
    const lettered: string[] = [];
    vi.spyOn(area, 'getContext').mockReturnValue(fakeContext(area, lettered));
    return { area, holder, lettered };
  }

  it.each([
    ['rsu, sans-serif', 24],
    ['serif', 13],
  ])("letters every text it draws in the area's %s at %i px", (family, size) => {
    const { area, lettered } = chartArea(family, size);

    drawBars(area, CONFIG);

    // The three labels, the value axis's numbers and its title at the least.
    expect(lettered.length).toBeGreaterThan(5);
    expect(new Set(lettered)).toEqual(new Set([`normal ${size}px ${family}`]));
    removeBars(area);
  });

  it('tells an inspector which bars are modelled and the colour each is drawn in', () => {
    const { area } = chartArea();
    drawBars(area, { ...CONFIG, modelled: [true, false, false] });
    expect(JSON.parse(area.dataset['modelled'] ?? '')).toEqual([true, false, false]);
    expect(JSON.parse(area.dataset['colors'] ?? '')).toEqual([
      '#ED5565',
      'rgba(0,0,0,0.1)',
      '#ED5565',
    ]);
    removeBars(area);
    expect(area.dataset['modelled']).toBeUndefined();
  });

  it('gives a holder that held a taller chart the height of the chart drawn in it now', () => {
    const oneBar = { ...CONFIG, labels: CONFIG.labels.slice(0, 1), values: [700] };
    const fresh = chartArea();
    drawBars(fresh.area, oneBar);
    const used = chartArea();
    drawBars(used.area, CONFIG);
    const threeBars = used.holder.style.height;
    removeBars(used.area);
    const again = chartArea('rsu, sans-serif', 12, used.holder);
    drawBars(again.area, oneBar);

    expect(parseFloat(threeBars)).toBeGreaterThan(parseFloat(fresh.holder.style.height));
    expect(used.holder.style.height).toBe(fresh.holder.style.height);
    removeBars(fresh.area);
    removeBars(again.area);
  });
});
