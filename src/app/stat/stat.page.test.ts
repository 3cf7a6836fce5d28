import { jsonBody } from '../testing/json-body';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { rangeText } from '../api/band-legend';
import { aqiBandRanges, pm25BandRanges } from '../api/bands';
import { By } from '@angular/platform-browser';
import { FeedService } from '../api/feed.service';
import { ForecastService } from '../api/forecast.service';
import { ParticulateService } from '../api/particulate.service';
import { FeedDto } from '../dto/feed.dto';
import { ParticulateDto } from '../dto/particulate.dto';
import { BarChartConfig, ChartAdapter } from '../platform/chart';
import { platformFakes } from '../platform/platform-fakes';
import { StationPickerComponent } from '../shared/station-picker.component';
import { FirstLoadAhead } from './first-load-ahead';
import { statPage } from './stat.page';

interface Request {
  readonly name: string;
  readonly resolve: (answer: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** The server, answered by hand: each request waits until the test answers or fails it. */
class FakeApi {
  readonly sent: string[] = [];
  private readonly open: Request[] = [];

  readonly feed = { getFeedById: (id: unknown) => this.ask(`feed/${String(id)}`) };
  readonly particulate = {
    getLatestBody: () => this.ask('latest').then(jsonBody),
    getParticulateById: (id: unknown) => this.ask(`hours/${String(id)}`),
    getParticulateDayById: (id: unknown) => this.ask(`days/${String(id)}`),
  };

  answer(name: string, answer: unknown): void {
    this.take(name).resolve(answer);
  }

  fail(name: string): void {
    this.take(name).reject(new Error('500'));
  }

  get waiting(): string[] {
    return this.open.map((request) => request.name);
  }

  private ask(name: string): Promise<unknown> {
    this.sent.push(name);
    return new Promise((resolve, reject) => this.open.push({ name, resolve, reject }));
  }

  private take(name: string): Request {
    const index = this.open.findIndex((request) => request.name === name);
    if (index < 0) {
      throw new Error(`no open request ${name}; open: ${this.waiting.join(', ')}`);
    }
    return this.open.splice(index, 1)[0];
  }
}

class FakeChart extends ChartAdapter {
  readonly defaultBar = { fill: 'rgba(0,0,0,0.1)', border: '#949494' };
  readonly modelledBar = {
    fill: 'repeating-linear-gradient(135deg, grey 0 2px, white 2px 6px)',
    border: 'grey',
  };
  readonly draws: { area: HTMLCanvasElement; config: BarChartConfig }[] = [];
  readonly destroyed: HTMLCanvasElement[] = [];
  /** Areas whose chart was released while they were still on the page. */
  readonly releasedOnPage: HTMLCanvasElement[] = [];

  async drawBarChart(area: HTMLCanvasElement, config: BarChartConfig): Promise<void> {
    this.draws.push({ area, config });
  }

  destroy(area: HTMLCanvasElement): void {
    this.destroyed.push(area);
    if (area.isConnected) {
      this.releasedOnPage.push(area);
    }
  }
}

/** The forecast requests apart from the station's three, which the screen never waits on. */
class FakeForecasts {
  readonly open: { station: unknown; resolve(answer: unknown): void }[] = [];

  getForecast(station: unknown): Promise<unknown> {
    return new Promise((resolve) => this.open.push({ station, resolve }));
  }
}

const STATIONS: ParticulateDto[] = [
  { stationid: 'p1', location: 'ศาลากลางจังหวัดลำพูน', source: 'Pcd' },
  { stationid: 12, location: 'ดอยสุเทพ', source: 'Velta' },
  { stationid: 'v3', location: 'แม่ริม', source: 'Velta' },
];

function reading(station: string, aqi: unknown, source = 'Pcd'): FeedDto {
  return {
    station,
    area: 'เมือง',
    pm10: 41,
    aqi,
    pm25: 20,
    dateTime: '2026-12-23 09:45:00',
    source,
  };
}

function history(...aqis: number[]): ParticulateDto[] {
  return aqis.map((aqi, hour) => ({
    datetime: `2026-12-23 ${String(hour).padStart(2, '0')}:00:00`,
    aqi,
    pm25: aqi / 2,
  }));
}

describe('statPage', () => {
  let api: FakeApi;
  let forecasts: FakeForecasts;
  let chart: FakeChart;
  let fakes: ReturnType<typeof platformFakes>;
  let fixture: ComponentFixture<statPage>;
  let page: statPage;
  let view: HTMLElement;

  // The latest list is read in slices, each in a task of its own.
  async function settle(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  async function answer(name: string, value: unknown): Promise<void> {
    api.answer(name, value);
    await settle();
  }

  async function fail(name: string): Promise<void> {
    api.fail(name);
    await settle();
  }

  /** Answers the three requests of one station, in their order. */
  async function load(id: string | number, feed: FeedDto, hours = history(30), days = history(60)) {
    await answer(`feed/${id}`, feed);
    await answer(`hours/${id}`, hours);
    await answer(`days/${id}`, days);
  }

  async function choose(selector: string, value: unknown): Promise<void> {
    const control = view.querySelector(selector);
    if (control === null) {
      throw new Error(`${selector} is not on screen`);
    }
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  /** Opens the station control's picker and takes a station from it. */
  async function chooseStation(station: ParticulateDto): Promise<void> {
    const control = view.querySelector<HTMLElement>('.station-control');
    if (control === null) {
      throw new Error('the station control is not on screen');
    }
    control.click();
    await settle();
    const picker = fixture.debugElement.query(By.directive(StationPickerComponent));
    const instance = picker.componentInstance as StationPickerComponent;
    expect(instance.isOpen()).toBe(true);
    expect(instance.stations()).toEqual(page.listOfAvailableStation());
    instance.chosen.emit(station);
    await document.querySelector<HTMLIonModalElement>('ion-modal')?.dismiss();
    await settle();
    expect(page.pickerOpen()).toBe(false);
  }
  const chooseSection = (value: string) => choose('.sections ion-segment', value);
  const chooseMeasure = (value: string) => choose('ion-segment.measures', value);

  function shownStation(): string | null {
    return view.querySelector('app-reading-view .station')?.textContent?.trim() ?? null;
  }

  function problem(): string | null {
    return view.querySelector('.problem p')?.textContent?.trim() ?? null;
  }

  function lastDraw(): { area: HTMLCanvasElement; config: BarChartConfig } {
    const draw = chart.draws.at(-1);
    if (draw === undefined) {
      throw new Error('nothing was drawn');
    }
    return draw;
  }

  /** A new server and the module around the page, before the page is made. */
  function configure(): void {
    api = new FakeApi();
    forecasts = new FakeForecasts();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: FeedService, useValue: api.feed },
        { provide: ParticulateService, useValue: api.particulate },
        { provide: ForecastService, useValue: forecasts },
      ],
    });
    TestBed.overrideComponent(statPage, {
      set: { providers: [{ provide: ChartAdapter, useValue: chart }] },
    });
  }

  async function createPage(): Promise<void> {
    // The station picker is in a deferred block: the page is complete only once it is compiled.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(statPage);
    page = fixture.componentInstance;
    view = fixture.nativeElement as HTMLElement;
    await settle();
  }

  beforeEach(async () => {
    chart = new FakeChart();
    fakes = platformFakes();
    fakes.clock.time = Date.parse('2026-12-23T10:00:00+07:00');
    configure();
    await createPage();
  });

  describe('creation and the first load', () => {
    it('applies the status-bar style and asks for the latest list at once, info selected', () => {
      expect(fakes.statusBar.calls).toEqual(['applyAppStyle']);
      expect(api.sent).toEqual(['latest']);
      expect([page.statSegment(), page.statSubSegmentH(), page.statSubSegmentD()]).toEqual([
        'info',
        'AQI',
        'AQI',
      ]);
      expect(view.querySelector('.station-control')).toBeNull();
    });

    it('loads the first station with three requests, one after another', async () => {
      await answer('latest', STATIONS);
      expect(api.sent).toEqual(['latest', 'feed/p1']);
      await answer('feed/p1', reading('ศาลากลางจังหวัดลำพูน', 75));
      expect(api.sent).toEqual(['latest', 'feed/p1', 'hours/p1']);
      await answer('hours/p1', history(30));
      expect(api.sent).toEqual(['latest', 'feed/p1', 'hours/p1', 'days/p1']);
      await answer('days/p1', history(60));
      expect(api.waiting).toEqual([]);
      expect(page.selectedStation()).toEqual(STATIONS[0]);
    });

    it('shows the drop-down and the converted reading together, once all three have arrived', async () => {
      await answer('latest', STATIONS);
      await answer('feed/p1', reading('ศาลากลางจังหวัดลำพูน', 150));
      await answer('hours/p1', history(30));
      expect(view.querySelector('.station-control')).toBeNull();
      expect(shownStation()).toBeNull();

      await answer('days/p1', history(60));
      const control = view.querySelector('.station-control');
      expect(control?.textContent?.trim()).toBe('ศาลากลางจังหวัดลำพูน');
      expect(control?.getAttribute('aria-label')).toBe('สถานี, ศาลากลางจังหวัดลำพูน');
      expect(shownStation()).toBe('ศาลากลางจังหวัดลำพูน');
      expect(view.querySelector('app-reading-view .age')?.textContent?.trim()).toBe(
        'อัปเดต 15 นาทีที่แล้ว',
      );
      expect(page.selectedFeed()).toMatchObject({
        aqi: 150,
        source: 'กรมควบคุมมลพิษ',
        dateTime: '23 ธันวาคม 2026 เวลา 9:45 น.',
      });
      expect(page.level()?.changePic).toBe('V_1.png');
      expect(view.querySelector('app-reading-view')?.textContent).not.toContain('Pcd');
      expect(chart.draws).toEqual([]);
    });

    it('takes the first load sent ahead, sending nothing of its own and nothing twice', async () => {
      fixture.destroy();
      TestBed.resetTestingModule();
      configure();
      TestBed.inject(FirstLoadAhead).send();
      await answer('latest', STATIONS);
      await answer('feed/p1', reading('ศาลากลางจังหวัดลำพูน', 75));
      await createPage();
      expect(api.waiting).toEqual(['hours/p1']);
      await answer('hours/p1', history(30));
      await answer('days/p1', history(60));
      expect(api.sent).toEqual(['latest', 'feed/p1', 'hours/p1', 'days/p1']);
      expect(shownStation()).toBe('ศาลากลางจังหวัดลำพูน');

      await chooseStation(STATIONS[0]);
      expect(api.sent.slice(4)).toEqual(['feed/p1']);
    });

    it("asks for the reading's pictures as soon as the reading is in, before its histories", async () => {
      const asked: string[] = [];
      vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((file: string) => {
        asked.push(file);
      });
      try {
        await answer('latest', STATIONS);
        await answer('feed/p1', reading('ศาลากลางจังหวัดลำพูน', 150));
        expect(api.waiting).toEqual(['hours/p1']);
        expect(asked).toContainEqual(expect.stringMatching(/^assets\/bg_aqi\/bg-o\.(png|webp)$/));
        expect(asked).toContain('assets/icon_aqi_new/V_1.webp');
        expect(asked).toContain('assets/suggest_icon/aqi3_transparent.webp');
      } finally {
        vi.restoreAllMocks();
      }
    });

    it('draws a chart section opened before its history came, once the history arrives', async () => {
      await chooseSection('day');
      expect(view.querySelector('.chart-area.day canvas')).not.toBeNull();
      expect(chart.draws).toEqual([]);

      await answer('latest', STATIONS);
      await answer('feed/p1', reading('ศาลากลางจังหวัดลำพูน', 75));
      await answer('hours/p1', history(30));
      expect(chart.draws).toEqual([]);
      await answer('days/p1', history(60, 70));
      expect(chart.draws).toHaveLength(1);
      expect(lastDraw().config.values).toEqual([60, 70]);
      expect(lastDraw().area.isConnected).toBe(true);
    });

    it('offers the drop-down after a failed first load so that a station can be chosen again', async () => {
      await answer('latest', STATIONS);
      await fail('feed/p1');
      expect(page.isLoaded()).toBe(false);
      expect(problem()).toBe('โหลดข้อมูลสถานีนี้ไม่สำเร็จ');

      await chooseStation(STATIONS[2]);
      await load('v3', reading('แม่ริม', 120));
      expect(page.isLoaded()).toBe(true);
      expect(shownStation()).toBe('แม่ริม');
    });

    it('sends nothing more for an empty list and never shows the drop-down', async () => {
      await answer('latest', []);
      expect(api.sent).toEqual(['latest']);
      expect(view.querySelector('.station-control')).toBeNull();
      expect(problem()).toBe('ยังไม่มีรายชื่อสถานี');
    });

    it.each([
      ['fails', (): Promise<void> => fail('latest')],
      ['is not a list', (): Promise<void> => answer('latest', { error: 'x' })],
    ])('says so when the latest list %s, and tries again on request', async (_case, breakList) => {
      await breakList();
      expect(problem()).toBe('โหลดรายชื่อสถานีไม่สำเร็จ');
      expect(view.querySelector('.station-control')).toBeNull();

      view.querySelector<HTMLElement>('.problem ion-button')?.click();
      await settle();
      expect(api.sent).toEqual(['latest', 'latest']);
      await answer('latest', STATIONS);
      await load('p1', reading('ศาลากลางจังหวัดลำพูน', 75));
      expect(problem()).toBeNull();
      expect(shownStation()).toBe('ศาลากลางจังหวัดลำพูน');
    });
  });

  describe('a start with a list and a reading kept', () => {
    async function recreate(): Promise<void> {
      fixture.destroy();
      TestBed.resetTestingModule();
      fakes.bulkStore.values.set('latest', {
        version: 1,
        keptAt: fakes.clock.time,
        body: jsonBody(STATIONS),
      });
      fakes.preferences.values.set(
        'statReading',
        JSON.stringify({
          version: 1,
          keptAt: fakes.clock.time,
          feed: reading('ดอยสุเทพ', 40, 'Velta'),
          stationId: 12,
        }),
      );
      configure();
      await createPage();
    }

    it('shows the kept station and its reading at once, then the new ones of that station', async () => {
      await recreate();
      expect(view.querySelector('.station-control')?.textContent?.trim()).toBe('ดอยสุเทพ');
      expect(shownStation()).toBe('ดอยสุเทพ');
      expect(api.sent).toEqual(['latest']);

      await answer('latest', STATIONS);
      expect(api.sent).toEqual(['latest', 'feed/12']);
      await answer('feed/12', reading('ดอยสุเทพ (ใหม่)', 60, 'Velta'));
      await answer('hours/12', history(30));
      await answer('days/12', history(60));
      expect(shownStation()).toBe('ดอยสุเทพ (ใหม่)');
      expect(JSON.parse(fakes.preferences.values.get('statReading') ?? '')).toMatchObject({
        feed: reading('ดอยสุเทพ (ใหม่)', 60, 'Velta'),
        stationId: 12,
      });
    });

    it('keeps them through a failed list, and says it is offline when it is', async () => {
      fakes.connection.set(false);
      await recreate();
      await fail('latest');
      expect(shownStation()).toBe('ดอยสุเทพ');
      expect(view.querySelector('app-offline-note')?.textContent).toBe('ออฟไลน์ — แสดงข้อมูลล่าสุดที่มี');
      expect(problem()).toBeNull();

      fakes.connection.set(true);
      await settle();
      expect(api.sent).toEqual(['latest', 'latest']);
    });
  });

  describe('sections and sub-tabs', () => {
    beforeEach(async () => {
      await answer('latest', STATIONS);
      await load('p1', reading('ศาลากลางจังหวัดลำพูน', 75), history(30, 40), history(60));
    });

    it('draws each chart into its own area and resets the sub-tabs when the section changes', async () => {
      await chooseSection('hour');
      expect(lastDraw().config).toMatchObject({ valueAxisTitle: 'AQI', values: [30, 40] });
      const hourlyAqi = lastDraw().area;
      expect(hourlyAqi.closest('.chart-area.hour')).not.toBeNull();

      await chooseMeasure('PM2.5');
      expect(lastDraw().config).toMatchObject({ valueAxisTitle: 'PM2.5', values: [15, 20] });
      expect(lastDraw().area).not.toBe(hourlyAqi);
      expect(chart.destroyed).toContain(hourlyAqi);
      // Emptied before it left: a canvas taken out with a tall bitmap is slow to go.
      expect(chart.releasedOnPage).toContain(hourlyAqi);
      expect(hourlyAqi.isConnected).toBe(false);

      await chooseSection('day');
      expect(page.statSubSegmentD()).toBe('AQI');
      expect(lastDraw().config).toMatchObject({ valueAxisTitle: 'AQI', values: [60] });
      expect(lastDraw().area.closest('.chart-area.day')).not.toBeNull();

      await chooseSection('hour');
      expect(page.statSubSegmentH()).toBe('AQI');
      expect(lastDraw().config).toMatchObject({ valueAxisTitle: 'AQI', values: [30, 40] });
      expect(chart.draws).toHaveLength(4);
      expect(view.querySelectorAll('canvas')).toHaveLength(1);
    });

    it('keys the chart under it in words, by the bands of the measure it shows', async () => {
      const key = (): string[][] =>
        [...view.querySelectorAll('app-band-legend li')].map((line) =>
          [...line.querySelectorAll('.title, .range')].map(
            (part) => part.textContent?.trim() ?? '',
          ),
        );
      await chooseSection('hour');
      expect(key()).toEqual(aqiBandRanges().map((range) => [expect.any(String), rangeText(range)]));
      expect(key()[0][0]).toBe('คุณภาพอากาศดีมาก');
      expect(view.querySelector('.chart-area + app-band-legend')).not.toBeNull();

      await chooseMeasure('PM2.5');
      expect(key().map((line) => line[1])).toEqual(pm25BandRanges().map(rangeText));
      await chooseSection('day');
      expect(key().map((line) => line[1])).toEqual(aqiBandRanges().map(rangeText));
    });

    it('keys the default fill too when a plotted value lies in no band', async () => {
      await chooseStation(STATIONS[1]);
      await load(12, reading('ดอยสุเทพ', 30), [
        { datetime: '2026-12-23 09:00:00', aqi: 20, pm25: -1 },
      ]);
      await chooseSection('hour');
      await chooseMeasure('PM2.5');
      const last = [...view.querySelectorAll('app-band-legend li')].at(-1);
      expect(last?.textContent?.trim()).toBe('ไม่อยู่ในระดับใด');
      await chooseMeasure('AQI');
      expect(view.querySelectorAll('app-band-legend li')).toHaveLength(5);
    });

    it('draws nothing for the info section and sets both sub-tabs back to AQI', async () => {
      await chooseSection('day');
      await chooseMeasure('PM2.5');
      const drawn = chart.draws.length;

      await chooseSection('info');
      expect(chart.draws).toHaveLength(drawn);
      expect([page.statSubSegmentH(), page.statSubSegmentD()]).toEqual(['AQI', 'AQI']);
      expect(view.querySelector('canvas')).toBeNull();
      expect(shownStation()).toBe('ศาลากลางจังหวัดลำพูน');
    });

    it.each([
      ['an unknown value', 'map'],
      ['no value', undefined],
    ])('keeps the section and sub-tab when a control reports %s', async (_case, value) => {
      await chooseSection('hour');
      await chooseMeasure(value as string);
      await chooseSection(value as string);
      expect([page.statSegment(), page.statSubSegmentH()]).toEqual(['hour', 'AQI']);
    });

    it('sends no request for section and sub-tab changes', async () => {
      const sent = api.sent.length;
      await chooseSection('hour');
      await chooseMeasure('PM2.5');
      await chooseSection('day');
      expect(api.sent).toHaveLength(sent);
    });
  });

  describe('choosing a station', () => {
    beforeEach(async () => {
      await answer('latest', STATIONS);
      await load('p1', reading('ศาลากลางจังหวัดลำพูน', 75));
    });

    it('keeps the old reading in the info section until the new one is complete, and draws nothing', async () => {
      await chooseStation(STATIONS[1]);
      expect(api.waiting).toEqual(['feed/12']);
      await answer('feed/12', reading('ดอยสุเทพ', 20, 'Velta'));
      await answer('hours/12', history(10));
      expect(shownStation()).toBe('ศาลากลางจังหวัดลำพูน');
      expect(page.level()?.changePic).toBe('U_1.png');

      await answer('days/12', history(15));
      expect(shownStation()).toBe('ดอยสุเทพ');
      expect(page.selectedFeed()?.source).toBe('Morvath');
      expect(page.level()?.changePic).toBe('G_1.png');
      expect(chart.draws).toEqual([]);
    });

    it('draws the chart selected by then once the three requests have completed', async () => {
      await chooseSection('day');
      await chooseMeasure('PM2.5');
      const drawn = chart.draws.length;

      await chooseStation(STATIONS[2]);
      await answer('feed/v3', reading('แม่ริม', 120, 'Velta'));
      await answer('hours/v3', history(100));
      expect(chart.draws).toHaveLength(drawn);
      await answer('days/v3', history(180, 200));

      expect(chart.draws).toHaveLength(drawn + 1);
      expect(lastDraw().config).toMatchObject({ valueAxisTitle: 'PM2.5', values: [90, 100] });
      expect(lastDraw().config.description).toContain('แม่ริม');
      expect(lastDraw().area.closest('.chart-area.day')).not.toBeNull();
    });

    it.each([
      ['the newer station answers first', ['12', '12', '12', 'v3', 'v3', 'v3']],
      ['the answers interleave', ['12', 'v3', '12', 'v3', 'v3', '12']],
    ])('ends with the last chosen station when %s', async (_case, order) => {
      await chooseSection('hour');
      await chooseStation(STATIONS[1]);
      await chooseStation(STATIONS[2]);
      const answers: Record<string, [string, unknown][]> = {
        '12': [
          ['feed/12', reading('ดอยสุเทพ', 20)],
          ['hours/12', history(11)],
          ['days/12', history(12)],
        ],
        v3: [
          ['feed/v3', reading('แม่ริม', 120)],
          ['hours/v3', history(130)],
          ['days/v3', history(140)],
        ],
      };
      const drawnBefore = chart.draws.length;
      for (const id of order) {
        const next = answers[id].shift();
        if (next !== undefined && api.waiting.includes(next[0])) {
          await answer(...next);
        }
      }

      expect(page.selectedFeed()?.station).toBe('แม่ริม');
      expect(page.level()?.changePic).toBe('V_1.png');
      expect(page.selectHoursData()?.rows).toEqual(history(130));
      expect(lastDraw().config.values).toEqual([130]);
      expect(chart.draws.slice(drawnBefore).every((draw) => draw.config.values[0] === 130)).toBe(
        true,
      );
    });

    it('sets aside the late answers of an earlier choice', async () => {
      await chooseSection('hour');
      await chooseStation(STATIONS[1]);
      await chooseStation(STATIONS[2]);
      await load('v3', reading('แม่ริม', 120));
      const drawn = chart.draws.length;

      await answer('feed/12', reading('ดอยสุเทพ', 20));
      expect(api.waiting).toEqual([]);
      expect(page.selectedFeed()?.station).toBe('แม่ริม');
      expect(chart.draws).toHaveLength(drawn);
      await chooseSection('info');
      expect(shownStation()).toBe('แม่ริม');
    });

    it.each([
      ['the reading fails', ['feed/12'], 'fail'],
      ['the hourly history fails', ['feed/12', 'hours/12'], 'fail'],
      ['the daily history fails', ['feed/12', 'hours/12', 'days/12'], 'fail'],
      ['the reading is not an object', ['feed/12'], 'shape'],
      ['the daily history is not a list', ['feed/12', 'hours/12', 'days/12'], 'shape'],
    ])(
      'says so in every section when %s, shows no old data, and loads again when asked',
      async (_case, steps, how) => {
        await chooseStation(STATIONS[1]);
        const good: Record<string, unknown> = {
          'feed/12': reading('ดอยสุเทพ', 20),
          'hours/12': history(11),
          'days/12': history(12),
        };
        for (const [index, step] of steps.entries()) {
          if (index < steps.length - 1) {
            await answer(step, good[step]);
          } else if (how === 'fail') {
            await fail(step);
          } else {
            await answer(step, step.startsWith('feed') ? [reading('x', 1)] : { rows: [] });
          }
        }
        expect(api.waiting).toEqual([]);

        expect(problem()).toBe('โหลดข้อมูลสถานีนี้ไม่สำเร็จ');
        expect(view.querySelector('app-reading-view')).toBeNull();
        expect(view.querySelector('.station-control')).not.toBeNull();
        const drawn = chart.draws.length;
        await chooseSection('hour');
        expect(problem()).toBe('โหลดข้อมูลสถานีนี้ไม่สำเร็จ');
        expect(view.querySelector('canvas')).toBeNull();
        expect(chart.draws).toHaveLength(drawn);

        view.querySelector<HTMLElement>('.problem ion-button')?.click();
        await settle();
        await load(12, reading('ดอยสุเทพ', 20), history(11));
        expect(problem()).toBeNull();
        expect(lastDraw().config.values).toEqual([11]);
        await chooseSection('info');
        expect(shownStation()).toBe('ดอยสุเทพ');
      },
    );
  });

  describe('the forecast hours', () => {
    /** Forecast hours of 23 December from the Thai hour `from` on, AQI and PM2.5 alike. */
    function forecastAnswer(from: number, aqis: readonly number[]): Record<string, unknown> {
      return {
        hours: aqis.map((aqi, index) => ({
          datetime: `2026-12-23T${String(from + index).padStart(2, '0')}:00:00+07:00`,
          aqi,
          pm25: aqi / 2,
        })),
        days: [],
        skill: null,
      };
    }

    beforeEach(async () => {
      await answer('latest', STATIONS);
      await chooseSection('hour');
      await load('p1', reading('ศาลากลางจังหวัดลำพูน', 75), history(30, 40), history(60));
    });

    it('asks for them once the station has loaded, and draws the chart with them when they come', async () => {
      expect(forecasts.open.map((open) => open.station)).toEqual(['p1']);
      expect(lastDraw().config.values).toEqual([30, 40]);
      expect(view.querySelector('.chart-credit')).toBeNull();

      // The newest measured hour is 1:00: the model's 1:00 is left out, the three after it follow.
      forecasts.open[0].resolve(forecastAnswer(1, [45, 50, 120, 130]));
      await settle();
      const { config } = lastDraw();
      expect(config.values).toEqual([30, 40, 50, 120, 130]);
      expect(config.modelled).toEqual([false, false, true, true, true]);
      expect(config.labels.slice(2)).toEqual(['2:00 น. พุธ', '3:00 น. พุธ', '4:00 น. พุธ']);
      expect(config.tooltipFooters.at(-1)).toBe(
        'เริ่มมีผลกระทบต่อสุขภาพ (ค่าพยากรณ์จากแบบจำลอง ไม่ใช่ค่าที่วัดได้)',
      );
      expect(config.description).toContain('ค่าพยากรณ์จากแบบจำลอง 3 ชั่วโมงข้างหน้า');
      const key = [...view.querySelectorAll('app-band-legend li .title')].map((title) =>
        title.textContent?.trim(),
      );
      expect(key.at(-1)).toBe('ค่าพยากรณ์จากแบบจำลอง ไม่ใช่ค่าที่วัดได้');
      expect(view.querySelector('.chart-credit')?.textContent?.trim()).toBe(
        'ข้อมูลพยากรณ์: CAMS / Open-Meteo (CC BY 4.0)',
      );

      await chooseMeasure('PM2.5');
      expect(lastDraw().config.values).toEqual([15, 20, 25, 60, 65]);
      await chooseSection('day');
      expect(lastDraw().config.modelled).toEqual([false]);
    });

    it("never draws one station's forecast in another's chart", async () => {
      forecasts.open[0].resolve(forecastAnswer(2, [50]));
      await settle();
      await chooseStation(STATIONS[1]);
      await load(12, reading('ดอยสุเทพ', 30), history(20), history(60));
      expect(lastDraw().config.values).toEqual([20]);
      expect(forecasts.open.map((open) => open.station)).toEqual(['p1', 12]);
    });
  });
});
