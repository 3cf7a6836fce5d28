import { contrastRatio, GRAPHIC_MINIMUM } from '../api/contrast';
import { ForecastHour } from '../api/forecast';
import { ParticulateDto } from '../dto/particulate.dto';
import { barChartConfig, Measure, StationHistory, TimeRange } from './bar-chart-config';

// Unit tests run in Asia/Bangkok, so the labels below are Bangkok wall-clock times.
const ROWS: ParticulateDto[] = [
  { datetime: '2026-12-23 09:45:00', aqi: 30, pm25: 20 },
  { datetime: '2026-12-24T10:00:00+07:00', aqi: '150', pm25: 45 },
  { datetime: '2026-12-24T18:00:00Z', aqi: 201, pm25: 91.5 },
];
const HISTORY: StationHistory = { location: 'ศาลากลางจังหวัดลำพูน', rows: ROWS };

const HOURS = ['9:00 น. พุธ', '10:00 น. พฤหัสบดี', '1:00 น. ศุกร์'];
const DAYS = ['วันพุธที่ 23 ธันวาคม', 'วันพฤหัสบดีที่ 24 ธันวาคม', 'วันศุกร์ที่ 25 ธันวาคม'];

describe('barChartConfig', () => {
  it.each<[Measure, TimeRange, string[], number[], string[], string[]]>([
    [
      'AQI',
      'hour',
      HOURS,
      [30, 150, 201],
      ['#A0D468', '#FC6E51', '#ED5565'],
      ['30 AQI', '150 AQI', '201 AQI'],
    ],
    [
      'PM2.5',
      'hour',
      HOURS,
      [20, 45, 91.5],
      ['#A0D468', '#FC6E51', '#ED5565'],
      ['20 PM2.5', '45 PM2.5', '91.5 PM2.5'],
    ],
    [
      'AQI',
      'day',
      DAYS,
      [30, 150, 201],
      ['#A0D468', '#FC6E51', '#ED5565'],
      ['30 AQI', '150 AQI', '201 AQI'],
    ],
    [
      'PM2.5',
      'day',
      DAYS,
      [20, 45, 91.5],
      ['#A0D468', '#FC6E51', '#ED5565'],
      ['20 PM2.5', '45 PM2.5', '91.5 PM2.5'],
    ],
  ])(
    'draws %s by %s: one bar per row in the server order, band colours, tooltips and axis title',
    (type, time, labels, values, colors, tooltips) => {
      const config = barChartConfig(HISTORY, type, time, 'horizontalBar');
      expect(config).toMatchObject({
        type: 'horizontalBar',
        labels,
        values,
        colors,
        tooltips,
        borderWidth: 1,
        valueAxisTitle: type,
      });
    },
  );

  it('colours one row by its AQI band in the AQI chart and by its PM2.5 band in the PM2.5 chart', () => {
    const history = {
      location: 'x',
      rows: [{ datetime: '2026-12-23 09:00:00', aqi: 60, pm25: 20 }],
    };
    expect(barChartConfig(history, 'AQI', 'hour', 'horizontalBar').colors).toEqual(['#FFCE55']);
    expect(barChartConfig(history, 'PM2.5', 'hour', 'horizontalBar').colors).toEqual(['#A0D468']);
  });

  it.each<[Measure, string[]]>([
    ['AQI', ['คุณภาพอากาศดี', 'เริ่มมีผลกระทบต่อสุขภาพ', 'มีผลกระทบต่อสุขภาพ']],
    ['PM2.5', ['คุณภาพอากาศดี', 'เริ่มมีผลกระทบต่อสุขภาพ', 'มีผลกระทบต่อสุขภาพ']],
  ])('names the %s band of each bar under its tooltip', (type, footers) => {
    expect(barChartConfig(HISTORY, type, 'hour', 'horizontalBar').tooltipFooters).toEqual(footers);
  });

  it('edges each bar in a shade of its fill that stands out from white', () => {
    const config = barChartConfig(HISTORY, 'PM2.5', 'day', 'horizontalBar');
    expect(config.borderColors).toHaveLength(3);
    for (const edge of config.borderColors) {
      expect(contrastRatio(edge ?? '', '#FFFFFF')).toBeGreaterThanOrEqual(GRAPHIC_MINIMUM);
    }
  });

  it('keeps a bar for a value in no band but leaves its fill to the drawer', () => {
    const history = { location: 'x', rows: [{ datetime: '2026-12-23 09:00:00', pm25: -1 }] };
    const config = barChartConfig(history, 'PM2.5', 'hour', 'horizontalBar');
    expect(config.values).toEqual([-1]);
    expect(config.colors).toEqual([null]);
    expect(config.borderColors).toEqual([null]);
    expect(config.tooltips).toEqual(['-1 PM2.5']);
    expect(config.tooltipFooters).toEqual(['ไม่อยู่ในระดับใด']);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a word', 'n/a'],
    ['blank', ''],
  ])('keeps the label of a row whose value is %s, with no bar and no colour', (_, aqi) => {
    const rows: ParticulateDto[] = [
      { datetime: '2026-12-23 09:00:00', aqi: 40 },
      { datetime: '2026-12-23 10:00:00', aqi },
    ];
    const config = barChartConfig({ location: 'x', rows }, 'AQI', 'hour', 'horizontalBar');
    expect(config.labels).toEqual(['9:00 น. พุธ', '10:00 น. พุธ']);
    expect(config.values).toEqual([40, null]);
    expect(config.colors).toEqual(['#A0D468', null]);
  });

  it('makes a chart with no bars from an empty history', () => {
    const config = barChartConfig({ location: 'x', rows: [] }, 'AQI', 'day', 'horizontalBar');
    expect(config).toMatchObject({ labels: [], values: [], colors: [], tooltips: [] });
    expect(config.valueAxisTitle).toBe('AQI');
  });

  describe('text alternative', () => {
    it('names the station, the measure, the period, the range of values and the worst band', () => {
      const { description } = barChartConfig(HISTORY, 'PM2.5', 'day', 'horizontalBar');
      expect(description).toBe(
        'กราฟ PM2.5 รายวัน สถานี ศาลากลางจังหวัดลำพูน: ช่วง วันพุธที่ 23 ธันวาคม ถึง ' +
          'วันศุกร์ที่ 25 ธันวาคม 3 ค่า ต่ำสุด 20 สูงสุด 91.5 PM2.5 ระดับสูงสุด มีผลกระทบต่อสุขภาพ',
      );
    });

    it('says there is no data when no row has a value', () => {
      const rows = [{ datetime: '2026-12-23 09:00:00' }];
      const { description } = barChartConfig(
        { location: 'ดอยสุเทพ', rows },
        'AQI',
        'hour',
        'horizontalBar',
      );
      expect(description).toBe('กราฟ AQI รายชั่วโมง สถานี ดอยสุเทพ: ไม่มีข้อมูล');
    });
  });

  describe('forecast hours', () => {
    const HOUR_MS = 3_600_000;
    // The newest measured hour; the server sends the hourly history oldest first.
    const NEWEST = Date.parse('2026-12-23T09:00:00+07:00');
    const MEASURED: StationHistory = {
      location: 'ศาลากลางจังหวัดลำพูน',
      rows: [
        { datetime: '2026-12-23 08:00:00', aqi: 70, pm25: 28 },
        { datetime: '2026-12-23 09:00:00', aqi: 80, pm25: 30 },
      ],
    };

    function hour(offset: number, aqi: number, pm25: number | null = aqi / 2): ForecastHour {
      return {
        time: NEWEST + offset * HOUR_MS,
        aqi,
        pm25,
        pm10: null,
        windSpeed: null,
        windFrom: null,
      };
    }

    it('follow the measured bars in time order, hatched, the next 24 after the newest measured', () => {
      const forecast = Array.from({ length: 30 }, (_, index) => hour(index - 1, 100 + index));
      const config = barChartConfig({ ...MEASURED, forecast }, 'AQI', 'hour', 'horizontalBar');
      expect(config.values).toHaveLength(26);
      expect(config.values.slice(0, 3)).toEqual([70, 80, 102]);
      expect(config.values.at(-1)).toBe(125);
      expect(config.labels[2]).toBe('10:00 น. พุธ');
      expect(config.labels.at(-1)).toBe('9:00 น. พฤหัสบดี');
      expect(config.modelled).toEqual([false, false, ...Array<boolean>(24).fill(true)]);
      expect(config.colors[2]).toBe('#FC6E51');
      expect(config.tooltips[2]).toBe('102 AQI');
    });

    it('keep a place without a bar for an hour the model gave no value of the measure', () => {
      const forecast = [hour(1, 90, null)];
      const config = barChartConfig({ ...MEASURED, forecast }, 'PM2.5', 'hour', 'horizontalBar');
      expect(config.values).toEqual([28, 30, null]);
      expect(config.modelled).toEqual([false, false, true]);
    });

    it('follow the hour now when there is no measured hour', () => {
      const config = barChartConfig(
        { location: 'x', rows: [], forecast: [hour(1, 60)] },
        'AQI',
        'hour',
        'horizontalBar',
      );
      expect(config.values).toEqual([60]);
      expect(config.description).toBe(
        'กราฟ AQI รายชั่วโมง สถานี x: ไม่มีข้อมูล และค่าพยากรณ์จากแบบจำลอง 1 ชั่วโมงข้างหน้า ถึง 10:00 น. พุธ',
      );
    });

    it('are said apart from the measured values in the text alternative', () => {
      const forecast = [hour(1, 300), hour(2, 310)];
      const { description } = barChartConfig(
        { ...MEASURED, forecast },
        'AQI',
        'hour',
        'horizontalBar',
      );
      expect(description).toBe(
        'กราฟ AQI รายชั่วโมง สถานี ศาลากลางจังหวัดลำพูน: ช่วง 8:00 น. พุธ ถึง 9:00 น. พุธ 2 ค่า' +
          ' ต่ำสุด 70 สูงสุด 80 AQI ระดับสูงสุด ปานกลาง' +
          ' และค่าพยากรณ์จากแบบจำลอง 2 ชั่วโมงข้างหน้า ถึง 11:00 น. พุธ',
      );
    });
  });
});
