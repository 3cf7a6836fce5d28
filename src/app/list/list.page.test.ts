import { HttpErrorResponse } from '@angular/common/http';
import { jsonBody } from '../testing/json-body';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HotspotService } from '../api/hotspot.service';
import { ParticulateService } from '../api/particulate.service';
import { WindService } from '../api/wind.service';
import { ParticulateDto } from '../dto/particulate.dto';
import {
  HotspotMarks,
  MapAdapter,
  MapCamera,
  MapMarker,
  MapView,
  PositionMark,
  WindMark,
} from '../platform/map';
import { platformFakes } from '../platform/platform-fakes';
import { KnownPositionService } from '../shared/known-position.service';
import { listPage } from './list.page';

/** One map view; its clears wait until the test lets them finish. */
class FakeView implements MapView {
  readonly markers: MapMarker[] = [];
  readonly positions: (PositionMark | null)[] = [];
  clears = 0;
  sizeRefreshes = 0;
  panels: () => readonly Element[] = () => [];
  creditHeight: (height: number) => void = () => undefined;
  /** What each layer was last shown: its marks, or null once taken away. */
  hotspots: HotspotMarks | null | undefined;
  wind: readonly WindMark[] | null | undefined;
  private readonly openClears: (() => void)[] = [];

  constructor(
    readonly area: string,
    readonly camera: MapCamera,
  ) {}

  clear(): Promise<void> {
    this.clears++;
    this.markers.length = 0;
    return new Promise((resolve) => this.openClears.push(resolve));
  }

  addMarkers(markers: readonly MapMarker[]): void {
    this.markers.push(...markers);
  }

  refreshSize(): void {
    this.sizeRefreshes++;
  }

  showPosition(mark: PositionMark | null): void {
    this.positions.push(mark);
  }

  keepTitlesClearOf(panels: () => readonly Element[]): void {
    this.panels = panels;
  }

  onCreditHeight(handler: (height: number) => void): void {
    this.creditHeight = handler;
  }

  async showHotspots(hotspots: HotspotMarks | null): Promise<void> {
    this.hotspots = hotspots;
  }

  async showWind(marks: readonly WindMark[] | null): Promise<void> {
    this.wind = marks;
  }

  finishClears(): number {
    const open = this.openClears.splice(0);
    open.forEach((resolve) => resolve());
    return open.length;
  }

  get titles(): string[] {
    return this.markers.map((marker) => marker.title);
  }
}

class FakeMap extends MapAdapter {
  readonly looks = {
    noColour: { fill: '#DDEEFF', border: '#3388FF' },
    position: { fill: '#3A4C8D', border: '#FFFFFF' },
    hotspot: { fill: '#8E1B10', border: '#FFD54F' },
    wind: { fill: '#263238', border: '#FFFFFF' },
  };
  readonly keys: [string, string][] = [];
  readonly views: FakeView[] = [];

  setApiKey(release: string, debug: string): void {
    this.keys.push([release, debug]);
  }

  createView(areaName: string, camera: MapCamera): MapView {
    const view = new FakeView(areaName, camera);
    this.views.push(view);
    return view;
  }

  get current(): FakeView {
    const view = this.views.at(-1);
    if (!view) {
      throw new Error('no map view yet');
    }
    return view;
  }
}

interface OpenRequest {
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

class FakeParticulate {
  readonly open: OpenRequest[] = [];
  sent = 0;

  getLatestBody(): Promise<ArrayBuffer> {
    this.sent++;
    return new Promise<unknown>((resolve, reject) => this.open.push({ resolve, reject })).then(
      jsonBody,
    );
  }

  take(): OpenRequest {
    const request = this.open.shift();
    if (!request) {
      throw new Error('no latest request is open');
    }
    return request;
  }
}

// Both networks, the department's source in another case, another and an absent source, an AQI in no
// band, and a row without a position.
function latestRows(): ParticulateDto[] {
  return [
    row('Lampang', 57, 'Pcd', { lat: 18.29, lon: 99.5 }),
    row('Mae Rim', 150, 'Velta', { lat: 18.91, lon: 98.94 }),
    row('Doi Suthep', '12', 'PCD', { lat: '18.8', lon: '98.9' }),
    row('Nan', null, 'Other', { lat: 18.78, lon: 100.77 }),
    row('Phrae', 201, undefined, { lat: 18.14, lon: 100.14 }),
    row('Lamphun', 26, 'Pcd', { lat: 18.57, lon: 99.0 }),
    row('Nowhere', 30, 'Velta', {}),
  ];
}

function row(
  location: string,
  aqi: unknown,
  source: string | undefined,
  position: { lat?: unknown; lon?: unknown },
): ParticulateDto {
  return {
    stationid: location,
    location,
    area: 'เมือง',
    aqi,
    pm25: 21.25,
    ...position,
    datetime: '2026-12-23T09:45:00+07:00',
    ...(source === undefined ? {} : { source }),
  };
}

/** A layer's requests, each answered or failed by the test. */
class FakeLayerService {
  readonly open: OpenRequest[] = [];

  ask(): Promise<unknown> {
    return new Promise((resolve, reject) => this.open.push({ resolve, reject }));
  }

  take(): OpenRequest {
    const request = this.open.shift();
    if (!request) {
      throw new Error('no layer request is open');
    }
    return request;
  }
}

function collection(...features: Record<string, unknown>[]): Record<string, unknown> {
  return {
    type: 'FeatureCollection',
    features: features.map(({ lon, lat, ...properties }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties,
    })),
  };
}

const DEPARTMENT = ['Lampang (57 AQI)', 'Lamphun (26 AQI)'];
const MAKER = ['Mae Rim (150 AQI)', 'Doi Suthep (12 AQI)', 'Nan ( AQI)', 'Phrae (201 AQI)'];

describe('listPage', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let map: FakeMap;
  let api: FakeParticulate;
  let hotspots: FakeLayerService;
  let wind: FakeLayerService;
  let fixture: ComponentFixture<listPage>;
  let page: listPage;
  let view: HTMLElement;

  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  /** Lets every open clear of every view finish, and whatever they started, until all is quiet. */
  async function finishClears(): Promise<void> {
    await settle();
    while (map.views.reduce((count, one) => count + one.finishClears(), 0) > 0) {
      await settle();
    }
  }

  async function start(): Promise<void> {
    fakes.lifecycle.becomeReady();
    await settle();
  }

  async function answerLatest(rows: unknown = latestRows()): Promise<void> {
    api.take().resolve(rows);
    await finishClears();
  }

  function control(selector: string): Element {
    const found = view.querySelector(selector);
    if (found === null) {
      throw new Error(`${selector} is not on screen`);
    }
    return found;
  }

  async function toggle(
    label: 'Morvath' | 'กรมควบคุมมลพิษ' | 'จุดความร้อน' | 'ทิศทางลม',
    checked: boolean,
  ): Promise<void> {
    const found = [...view.querySelectorAll('ion-toggle')].find(
      (one) => one.textContent?.trim() === label,
    );
    if (!found) {
      throw new Error(`no toggle ${label}`);
    }
    found.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
  }

  async function chooseSection(value: 'map' | 'list'): Promise<void> {
    control('.sections ion-segment').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value } }),
    );
    await settle();
  }

  async function chooseNetwork(value: 'Nimbra' | 'PCD'): Promise<void> {
    control('ion-segment.networks').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value } }),
    );
    await settle();
  }

  function cardTexts(): string[][] {
    return [...view.querySelectorAll('.station .detail')].map((detail) =>
      [...detail.querySelectorAll('p')].map((line) => line.textContent?.trim() ?? ''),
    );
  }

  function networkChosen(): unknown {
    return (control('ion-segment.networks') as HTMLIonSegmentElement).value;
  }

  function problem(): string | null {
    return view.querySelector('[role="alert"] p')?.textContent?.trim() ?? null;
  }

  beforeEach(async () => {
    fakes = platformFakes();
    map = new FakeMap();
    api = new FakeParticulate();
    hotspots = new FakeLayerService();
    wind = new FakeLayerService();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: ParticulateService, useValue: api },
        { provide: HotspotService, useValue: { getHotspots: () => hotspots.ask() } },
        { provide: WindService, useValue: { getWind: () => wind.ask() } },
      ],
    });
    TestBed.overrideComponent(listPage, {
      set: { providers: [{ provide: MapAdapter, useValue: map }] },
    });
    // The refresher is in a deferred block: the page is complete only once it is compiled.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(listPage);
    page = fixture.componentInstance;
    view = fixture.nativeElement as HTMLElement;
    await settle();
  });

  describe('creation', () => {
    it('applies the status-bar style at once and waits for the platform before the map', async () => {
      expect(fakes.statusBar.calls).toEqual(['applyAppStyle']);
      expect(map.views).toEqual([]);
      expect(api.sent).toBe(0);
      fakes.lifecycle.size = { width: 412, height: 915 };
      await start();
      expect(map.keys).toEqual([['', '']]);
      expect(map.views.map(({ area, camera }) => ({ area, camera }))).toEqual([
        { area: 'map_canvas', camera: { lat: 18.4019931, lng: 99.4675283, zoom: 7 } },
      ]);
      expect(api.sent).toBe(1);
      const area = control('#map_canvas') as HTMLElement;
      expect([area.style.width, area.style.height]).toEqual(['412px', '915px']);
    });

    it('keeps the size read on creation when the screen turns later', async () => {
      await start();
      fakes.lifecycle.size = { width: 915, height: 412 };
      await chooseSection('list');
      await chooseSection('map');
      const area = control('#map_canvas') as HTMLElement;
      expect([area.style.width, area.style.height]).toEqual(['390px', '844px']);
    });

    it('adds the department markers, then the maker markers, on a cleared map', async () => {
      await start();
      await answerLatest();
      expect(map.current.clears).toBe(1);
      expect(map.current.titles).toEqual([...DEPARTMENT, ...MAKER]);
    });

    it('follows toggles that were switched off before the list arrived', async () => {
      await start();
      await toggle('กรมควบคุมมลพิษ', false);
      await answerLatest();
      expect(map.current.titles).toEqual(MAKER);
    });

    it('asks for the latest list once, however often the tab is entered', async () => {
      await start();
      await answerLatest();
      page.ionViewDidEnter();
      await chooseSection('list');
      await chooseSection('map');
      page.ionViewDidEnter();
      expect(api.sent).toBe(1);
    });
  });

  describe('markers', () => {
    const cases: {
      name: string;
      record: ParticulateDto;
      expected: Partial<MapMarker> | null;
    }[] = [
      {
        name: 'a band colour and the title with the values as sent',
        record: row('Lampang', 57, 'Pcd', { lat: 18.29, lon: 99.5 }),
        expected: {
          title: 'Lampang (57 AQI)',
          caption: 'ปานกลาง',
          pinColor: '#F6BB43',
          position: { lat: 18.29, lng: 99.5 },
        },
      },
      {
        name: 'all the digits of a fractional AQI',
        record: row('Lamphun', 100.25, 'Pcd', { lat: 18.57, lon: 99 }),
        expected: { title: 'Lamphun (100.25 AQI)', pinColor: '#F6BB43' },
      },
      {
        name: 'the default look for an AQI in no band',
        record: row('Nan', 'n/a', 'Pcd', { lat: 18.78, lon: 100.77 }),
        expected: { title: 'Nan (n/a AQI)', caption: 'ไม่มีข้อมูลคุณภาพอากาศ', pinColor: null },
      },
      {
        name: 'a position sent as texts of numbers',
        record: row('Doi Suthep', 12, 'Pcd', { lat: '18.8', lon: '98.9' }),
        expected: { pinColor: '#3BAEDA', position: { lat: 18.8, lng: 98.9 } },
      },
      {
        name: 'no marker without a longitude',
        record: row('Nowhere', 30, 'Pcd', { lat: 18.5 }),
        expected: null,
      },
      {
        name: 'no marker for a latitude that is no number',
        record: row('Nowhere', 30, 'Pcd', { lat: 'north', lon: 99 }),
        expected: null,
      },
    ];

    for (const { name, record, expected } of cases) {
      it(`gives ${name}`, async () => {
        await start();
        await answerLatest([record]);
        if (expected === null) {
          expect(map.current.markers).toEqual([]);
        } else {
          expect(map.current.markers).toEqual([expect.objectContaining(expected)]);
        }
      });
    }

    it('labels every marker with a black 12px "*"', async () => {
      await start();
      await answerLatest();
      expect(new Set(map.current.markers.map((marker) => JSON.stringify(marker.label)))).toEqual(
        new Set([JSON.stringify({ text: '*', color: 'black', fontSize: '12px' })]),
      );
    });
  });

  describe('aqiToMarker', () => {
    const cases: [unknown, string | undefined][] = [
      [-3, '#3BAEDA'],
      [25, '#3BAEDA'],
      [26, '#8CC051'],
      [50, '#8CC051'],
      [51, '#F6BB43'],
      ['75', '#F6BB43'],
      ['150', '#E9573F'],
      [200, '#E9573F'],
      [201, '#DA4453'],
      [1000, '#DA4453'],
      [null, undefined],
      ['', undefined],
      ['abc', undefined],
      [undefined, undefined],
    ];
    for (const [aqi, colour] of cases) {
      it(`colours ${JSON.stringify(aqi)} ${colour ?? 'with no colour'}`, () => {
        expect(page.aqiToMarker(aqi)).toBe(colour);
      });
    }
  });

  describe('splitData', () => {
    it('sorts every record into exactly one network, in list order', async () => {
      await start();
      await answerLatest();
      const names = (records: readonly ParticulateDto[]) => records.map((one) => one.location);
      expect(names(page.PcdData())).toEqual(['Lampang', 'Lamphun']);
      expect(names(page.VeltaData())).toEqual(['Mae Rim', 'Doi Suthep', 'Nan', 'Phrae', 'Nowhere']);
    });

    it('colours each record by its band and replaces its time by the short Thai label', async () => {
      await start();
      await answerLatest();
      const byName = new Map(page.particulateData().map((one) => [one.location, one]));
      expect(byName.get('Lampang')).toMatchObject({
        color: '#F6BB43',
        datetime: '23 ธ.ค. 2026 เวลา 9:45 น.',
      });
      expect(byName.get('Doi Suthep')?.color).toBe('#3BAEDA');
      expect(byName.get('Nan')).not.toHaveProperty('color');
    });
  });

  describe('toggles', () => {
    beforeEach(async () => {
      await start();
      await answerLatest();
    });

    const steps: {
      name: string;
      changes: ['Morvath' | 'กรมควบคุมมลพิษ', boolean][];
      expected: string[];
    }[] = [
      { name: 'the department off', changes: [['กรมควบคุมมลพิษ', false]], expected: MAKER },
      { name: 'the maker off', changes: [['Morvath', false]], expected: DEPARTMENT },
      {
        name: 'both off',
        changes: [
          ['Morvath', false],
          ['กรมควบคุมมลพิษ', false],
        ],
        expected: [],
      },
      {
        name: 'both off, then the maker on again',
        changes: [
          ['Morvath', false],
          ['กรมควบคุมมลพิษ', false],
          ['Morvath', true],
        ],
        expected: MAKER,
      },
      {
        name: 'the department off and on again',
        changes: [
          ['กรมควบคุมมลพิษ', false],
          ['กรมควบคุมมลพิษ', true],
        ],
        expected: [...DEPARTMENT, ...MAKER],
      },
    ];

    for (const { name, changes, expected } of steps) {
      it(`shows the markers of the networks still on after ${name}`, async () => {
        for (const [label, checked] of changes) {
          await toggle(label, checked);
          await finishClears();
        }
        expect(map.current.titles).toEqual(expected);
      });

      it(`ends with one marker per record after ${name} in quick succession`, async () => {
        for (const [label, checked] of changes) {
          await toggle(label, checked);
        }
        await finishClears();
        expect(map.current.titles).toEqual(expected);
      });
    }

    it('waits for the clear before it adds anything', async () => {
      await toggle('Morvath', false);
      expect(map.current.markers).toEqual([]);
      await finishClears();
      expect(map.current.titles).toEqual(DEPARTMENT);
    });
  });

  describe('sections', () => {
    beforeEach(async () => {
      await start();
      await answerLatest();
    });

    it('shows "Map" again on a new map at the camera with the markers of the toggles', async () => {
      await toggle('Morvath', false);
      await finishClears();
      await chooseSection('list');
      expect(view.querySelector('#map_canvas')).toBeNull();
      await chooseSection('map');
      await finishClears();
      expect(map.views).toHaveLength(2);
      expect(map.current.camera).toEqual({ lat: 18.4019931, lng: 99.4675283, zoom: 7 });
      expect(map.current.titles).toEqual(DEPARTMENT);
      const checked = [...view.querySelectorAll('ion-toggle')].map(
        (one) => (one as HTMLIonToggleElement).checked,
      );
      expect(checked).toEqual([false, true, false, false]);
    });

    it('adds nothing to a map that was left while its clear was still open', async () => {
      const first = map.current;
      await toggle('Morvath', false);
      await chooseSection('list');
      await finishClears();
      expect(first.markers).toEqual([]);
    });

    it('tells the map its size again each time the tab is entered', () => {
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(map.current.sizeRefreshes).toBe(2);
    });
  });

  describe('cards', () => {
    beforeEach(async () => {
      await start();
      await answerLatest();
      await chooseSection('list');
    });

    it('shows the maker cards first, with the values as sent and the short time label', () => {
      expect(networkChosen()).toBe('Nimbra');
      expect(cardTexts()).toHaveLength(5);
      expect(cardTexts()[0]).toEqual([
        'เริ่มมีผลกระทบต่อสุขภาพ',
        'AQI: 150',
        'PM2.5: 21.25 ug/m3',
        'Mae Rim เมือง',
        'อัพเดท: 23 ธ.ค. 2026 เวลา 9:45 น.',
      ]);
    });

    it('gives each card the picture, colour and words of its band, and none for no band', () => {
      const cards = [...view.querySelectorAll('.station')];
      const looks = cards.map((card) => {
        const detail = card.querySelector<HTMLElement>('.detail');
        return {
          picture: card.querySelector('img')?.getAttribute('src') ?? null,
          said: card.querySelector('img')?.alt ?? null,
          band: detail?.querySelector('.band')?.textContent?.trim(),
          colour: detail?.style.backgroundColor,
          text: detail?.style.color,
        };
      });
      const black = 'rgb(0, 0, 0)';
      expect(looks.slice(0, 4)).toEqual([
        {
          picture: 'assets/icon_aqi_new/V_1.png',
          said: 'เริ่มมีผลกระทบต่อสุขภาพ',
          band: 'เริ่มมีผลกระทบต่อสุขภาพ',
          colour: 'rgb(233, 87, 63)',
          text: black,
        },
        {
          picture: 'assets/icon_aqi_new/G_1.png',
          said: 'คุณภาพอากาศดีมาก',
          band: 'คุณภาพอากาศดีมาก',
          colour: 'rgb(59, 174, 218)',
          text: black,
        },
        { picture: null, said: null, band: 'ไม่มีข้อมูลคุณภาพอากาศ', colour: '', text: '' },
        {
          picture: 'assets/icon_aqi_new/H_1.png',
          said: 'มีผลกระทบต่อสุขภาพ',
          band: 'มีผลกระทบต่อสุขภาพ',
          colour: 'rgb(218, 68, 83)',
          text: black,
        },
      ]);
    });

    it('shows the department cards for "PCD" and keeps that choice after "Map"', async () => {
      await chooseNetwork('PCD');
      expect(cardTexts().map((lines) => lines[3])).toEqual(['Lampang เมือง', 'Lamphun เมือง']);
      await chooseSection('map');
      await chooseSection('list');
      expect(networkChosen()).toBe('PCD');
      expect(cardTexts()).toHaveLength(2);
    });
  });

  describe('the colour key', () => {
    function legendLines(): string[] {
      return [...view.querySelectorAll('app-band-legend li')].map((line) =>
        [...line.querySelectorAll('.title, .range')]
          .map((part) => part.textContent?.trim())
          .join(' '),
      );
    }

    it('names the five bands and the pins without one, and folds away', async () => {
      await start();
      const button = control('.legend-toggle') as HTMLButtonElement;
      button.click();
      await settle();
      expect(legendLines()).toEqual([
        'คุณภาพอากาศดีมาก 0–25',
        'คุณภาพอากาศดี 26–50',
        'ปานกลาง 51–100',
        'เริ่มมีผลกระทบต่อสุขภาพ 101–200',
        'มีผลกระทบต่อสุขภาพ 201 ขึ้นไป',
        'ไม่มีข้อมูลคุณภาพอากาศ',
      ]);
      expect(button.getAttribute('aria-expanded')).toBe('true');
      button.click();
      await settle();
      expect(button.getAttribute('aria-expanded')).toBe('false');
      expect(legendLines()).toEqual([]);
      await chooseSection('list');
      await chooseSection('map');
      expect(control('.legend-toggle').getAttribute('aria-expanded')).toBe('false');
    });

    it.each([
      [320, false],
      [600, false],
      [601, true],
      [1280, true],
    ])('on a screen %i px wide starts open: %s', async (width, open) => {
      fakes.lifecycle.size = { width, height: 800 };
      fixture = TestBed.createComponent(listPage);
      view = fixture.nativeElement as HTMLElement;
      await start();
      expect(control('.legend-toggle').getAttribute('aria-expanded')).toBe(String(open));
      expect(legendLines()).toHaveLength(open ? 6 : 0);
    });

    it('names the position mark once the position is known', async () => {
      await start();
      (control('.legend-toggle') as HTMLButtonElement).click();
      TestBed.inject(KnownPositionService).remember({ latitude: 18.79, longitude: 98.98 });
      await settle();
      expect(legendLines().at(-1)).toBe('ตำแหน่งของคุณ');
    });

    it("hands the map its key and toggles, to keep a tapped title clear of them, and keeps the key below the map's credit", async () => {
      await start();
      expect(map.current.panels()).toEqual([control('.legend-panel'), control('.toggles')]);
      map.current.creditHeight(26);
      await settle();
      expect(
        (control('.map-overlay') as HTMLElement).style.getPropertyValue('--credit-height'),
      ).toBe('26px');
    });
  });

  describe('the position mark', () => {
    const MARK = { position: { lat: 18.79, lng: 98.98 }, title: 'ตำแหน่งของคุณ' };

    it('marks nothing while the position is unknown', async () => {
      await start();
      expect(map.current.positions.length).toBeGreaterThan(0);
      expect(map.current.positions.every((mark) => mark === null)).toBe(true);
    });

    it("marks the home screen's fix on a map made after it, and on every new map", async () => {
      TestBed.inject(KnownPositionService).remember({ latitude: 18.79, longitude: 98.98 });
      await start();
      expect(map.current.positions.at(-1)).toEqual(MARK);
      await chooseSection('list');
      await chooseSection('map');
      expect(map.views).toHaveLength(2);
      expect(map.current.positions.at(-1)).toEqual(MARK);
    });

    it('follows a fix that comes after the map, without asking for the position', async () => {
      await start();
      TestBed.inject(KnownPositionService).remember({ latitude: 18.79, longitude: 98.98 });
      await settle();
      expect(map.current.positions.at(-1)).toEqual(MARK);
      expect(fakes.position.pending).toEqual([]);
    });
  });

  describe('a latest list that fails or is empty', () => {
    const failures: { name: string; settle(request: OpenRequest): void }[] = [
      { name: 'a failed request', settle: (request) => request.reject(new Error('500')) },
      { name: 'an answer that is no list', settle: (request) => request.resolve({ error: 1 }) },
    ];

    for (const { name, settle: end } of failures) {
      it(`says so after ${name}, adds nothing, and loads again on retry`, async () => {
        await start();
        end(api.take());
        await finishClears();
        expect(problem()).toBe('โหลดข้อมูลสถานีไม่สำเร็จ');
        expect(map.current.markers).toEqual([]);
        await chooseSection('list');
        expect(problem()).toBe('โหลดข้อมูลสถานีไม่สำเร็จ');
        expect(cardTexts()).toEqual([]);
        await chooseSection('map');
        control('[role="alert"] ion-button').dispatchEvent(new Event('click'));
        await settle();
        expect(api.sent).toBe(2);
        await answerLatest();
        expect(problem()).toBeNull();
        expect(map.current.titles).toEqual([...DEPARTMENT, ...MAKER]);
      });
    }

    it('shows an empty list as no markers and no cards, without a message', async () => {
      await start();
      await answerLatest([]);
      expect(map.current.markers).toEqual([]);
      expect(problem()).toBeNull();
      await chooseSection('list');
      expect(cardTexts()).toEqual([]);
      expect(problem()).toBeNull();
    });

    it('shows the cards once a list chosen before the answer arrives', async () => {
      await start();
      await chooseSection('list');
      expect(cardTexts()).toEqual([]);
      await answerLatest();
      expect(cardTexts()).toHaveLength(5);
    });
  });

  describe('a start with a list kept', () => {
    async function recreate(): Promise<void> {
      fixture.destroy();
      fakes.bulkStore.values.set('latest', {
        version: 1,
        keptAt: fakes.clock.time,
        body: jsonBody(latestRows()),
      });
      fixture = TestBed.createComponent(listPage);
      page = fixture.componentInstance;
      view = fixture.nativeElement as HTMLElement;
      await start();
      await finishClears();
    }

    it('shows the kept markers and cards while the list is asked for, then the new ones', async () => {
      await recreate();
      expect(api.sent).toBe(1);
      expect(map.current.titles).toEqual([...DEPARTMENT, ...MAKER]);
      await answerLatest([row('Chiang Rai', 80, 'Pcd', { lat: 19.9, lon: 99.8 })]);
      expect(map.current.titles).toEqual(['Chiang Rai (80 AQI)']);
      await chooseSection('list');
      await chooseNetwork('PCD');
      expect(cardTexts()).toHaveLength(1);
    });

    it('keeps them through a failed request, and says it is offline when it is', async () => {
      fakes.connection.set(false);
      await recreate();
      api.take().reject(new Error('offline'));
      await finishClears();
      expect(map.current.titles).toEqual([...DEPARTMENT, ...MAKER]);
      expect(view.querySelector('app-offline-note')?.textContent).toBe('ออฟไลน์ — แสดงข้อมูลล่าสุดที่มี');
      expect(problem()).toBeNull();

      fakes.connection.set(true);
      await settle();
      expect(api.sent).toBe(2);
      await answerLatest();
      expect(view.querySelector('app-offline-note')).toBeNull();
    });
  });

  describe('how fresh the readings are', () => {
    const HOUR = 3_600_000;
    const at = (time: string) => (row: ParticulateDto) => ({ ...row, datetime: time });

    function fadedTitles(): string[] {
      return map.current.markers.filter((marker) => marker.faded).map((marker) => marker.title);
    }

    it('gives each card its age and marks an old one in words; fades the old stations on the map', async () => {
      await start();
      const rows = latestRows().map(at('2026-12-23T09:00:00+07:00'));
      rows[0].datetime = '2026-12-23 06:30:00';
      rows[1].datetime = '2026-12-23T05:29:00+07:00';
      await answerLatest(rows);
      expect(fadedTitles()).toEqual(['Mae Rim (150 AQI)']);

      await chooseSection('list');
      const ages = [...view.querySelectorAll('.station app-reading-age')].map((age) =>
        [...age.querySelectorAll('span')].map((part) => part.textContent?.trim()),
      );
      expect(ages[0]).toEqual(['อัปเดต 4 ชั่วโมงที่แล้ว', 'ข้อมูลเก่าเกิน 3 ชั่วโมง']);
      expect(ages[1]).toEqual(['อัปเดต 30 นาทีที่แล้ว']);
      await chooseNetwork('PCD');
      expect(view.querySelector('.station app-reading-age')?.textContent?.trim()).toBe(
        'อัปเดต 3 ชั่วโมงที่แล้ว',
      );
    });

    it('fades a station on the map once its reading turns old, and redraws only then', async () => {
      await start();
      await answerLatest(latestRows().map(at('2026-12-23T06:31:00+07:00')));
      expect(fadedTitles()).toEqual([]);
      fakes.clock.advance(60_000);
      await finishClears();
      expect(map.current.clears).toBe(1);

      fakes.clock.advance(2 * 60_000);
      await finishClears();
      expect(map.current.clears).toBe(2);
      expect(fadedTitles()).toEqual([...DEPARTMENT, ...MAKER]);
      fakes.clock.advance(HOUR);
      await finishClears();
      expect(map.current.clears).toBe(2);
    });
  });

  describe('pull-to-refresh', () => {
    function pull(): { done: Promise<void>; completed: () => number } {
      let completed = 0;
      const done = page.refresh(
        new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }),
      );
      return { done, completed: () => completed };
    }

    beforeEach(async () => {
      await start();
      await answerLatest();
      await chooseSection('list');
    });

    it('fetches the latest list again and redraws the cards and then the map', async () => {
      const refresh = pull();
      expect(api.sent).toBe(2);
      expect(refresh.completed()).toBe(0);
      api.take().resolve([latestRows()[1]]);
      await refresh.done;
      await settle();
      expect(refresh.completed()).toBe(1);
      expect(cardTexts().map((lines) => lines[3])).toEqual(['Mae Rim เมือง']);

      await chooseSection('map');
      await finishClears();
      expect(map.current.titles).toEqual(['Mae Rim (150 AQI)']);
    });

    it('keeps the cards of the last list when the refresh fails, and says so', async () => {
      const refresh = pull();
      api.take().reject(new Error('offline'));
      await refresh.done;
      await settle();
      expect(refresh.completed()).toBe(1);
      expect(problem()).toBe('โหลดข้อมูลสถานีไม่สำเร็จ');
      expect(cardTexts()).toHaveLength(5);
    });

    it('shows the list of the refresh started last when two overlap', async () => {
      const first = pull();
      const second = pull();
      const [older, newer] = [api.take(), api.take()];
      newer.resolve([latestRows()[4]]);
      await second.done;
      older.resolve([latestRows()[1]]);
      await first.done;
      await settle();
      expect(cardTexts().map((lines) => lines[3])).toEqual(['Phrae เมือง']);
    });
  });

  describe('hotspots and wind', () => {
    const note = (): string => view.querySelector('.overlay-note')?.textContent?.trim() ?? '';
    const keyTitles = (): string[] => page.legend().map((entry) => entry.title);

    beforeEach(async () => {
      await start();
      await answerLatest();
    });

    it('asks for neither at start, and lays each on the map once its toggle goes on', async () => {
      expect([hotspots.open, wind.open]).toEqual([[], []]);
      await toggle('จุดความร้อน', true);
      expect(map.current.hotspots).toBeUndefined();
      hotspots.take().resolve(
        collection(
          {
            lon: 98.9,
            lat: 18.8,
            time: '2026-12-23T13:24:00+07:00',
            frp: 12.4,
            confidence: 'high',
          },
          { lon: 99.1, lat: 18.9, time: '2026-12-23T13:24:00+07:00' },
        ),
      );
      await settle();
      const shown = map.current.hotspots;
      expect(shown?.points).toEqual([
        { lat: 18.8, lng: 98.9 },
        { lat: 18.9, lng: 99.1 },
      ]);
      expect(shown?.describe(0)).toEqual({
        title: 'จุดความร้อน',
        caption: 'ดาวเทียมพบเมื่อ 23 ธ.ค. 2026 เวลา 13:24 น. · ความเชื่อมั่นสูง · กำลังความร้อน 12.4 MW',
      });
      expect(shown?.describeGroup(12).title).toBe('จุดความร้อน 12 จุด');
      expect(keyTitles()).toContain('จุดความร้อนใน 24 ชั่วโมงที่ผ่านมา (ตัวเลขคือจำนวนจุด)');

      await toggle('จุดความร้อน', false);
      expect(map.current.hotspots).toBeNull();
      expect(keyTitles().some((title) => title.startsWith('จุดความร้อน'))).toBe(false);
    });

    it('names each wind arrow by its station, with the wind in words and its hour', async () => {
      await toggle('ทิศทางลม', true);
      wind.take().resolve(
        collection(
          {
            lon: 99.5,
            lat: 18.29,
            stationid: 'Lampang',
            datetime: '2026-12-23T10:00:00+07:00',
            wind_speed: 9.6,
            wind_dir: 315,
          },
          {
            lon: 99.6,
            lat: 18.3,
            stationid: 'gone',
            datetime: '2026-12-23T10:00:00+07:00',
            wind_dir: 90,
          },
        ),
      );
      await settle();
      expect(map.current.wind).toEqual([
        {
          position: { lat: 18.29, lng: 99.5 },
          from: 315,
          speed: 9.6,
          title: 'Lampang',
          caption: 'ลมจากทิศตะวันตกเฉียงเหนือ 10 กม./ชม. เวลา 10:00 น.',
        },
        expect.objectContaining({ title: 'ทิศทางลม', caption: 'ลมจากทิศตะวันออก เวลา 10:00 น.' }),
      ]);
      expect(keyTitles()).toContain('ลูกศรชี้ทางที่ลมจะพัดไปในชั่วโมงถัดไป');
    });

    it('lays a layer that is on on the map made anew, without asking again', async () => {
      await toggle('ทิศทางลม', true);
      wind.take().resolve(collection({ lon: 99.5, lat: 18.29, stationid: 'Lampang', wind_dir: 0 }));
      await settle();
      await chooseSection('list');
      await chooseSection('map');
      await finishClears();
      expect(map.views).toHaveLength(2);
      expect(map.current.wind).toHaveLength(1);
      expect(map.current.hotspots).toBeUndefined();
      expect(wind.open).toEqual([]);
    });

    it.each<
      [string, (request: { resolve(a: unknown): void; reject(e: unknown): void }) => void, string]
    >([
      [
        'has none (404)',
        (request) => request.reject(new HttpErrorResponse({ status: 404 })),
        'ยังไม่มีข้อมูลจุดความร้อน',
      ],
      [
        'fails',
        (request) => request.reject(new HttpErrorResponse({ status: 0 })),
        'โหลดจุดความร้อนไม่สำเร็จ',
      ],
      [
        'answers no collection',
        (request) => request.resolve({ error: 'broken' }),
        'โหลดจุดความร้อนไม่สำเร็จ',
      ],
    ])(
      'turns the hotspot toggle back off and says why when the service %s',
      async (_, end, words) => {
        await toggle('จุดความร้อน', true);
        end(hotspots.take());
        await settle();
        expect(note()).toBe(words);
        expect(page.overlays.hotspots.on()).toBe(false);
        expect(map.current.hotspots).toBeUndefined();
      },
    );

    it('says so when no fire was seen, and keeps the toggle on', async () => {
      await toggle('จุดความร้อน', true);
      hotspots.take().resolve(collection());
      await settle();
      expect(note()).toBe('ไม่พบจุดความร้อนใน 24 ชั่วโมงที่ผ่านมา');
      expect(page.overlays.hotspots.on()).toBe(true);
      expect(map.current.hotspots?.points).toEqual([]);
    });

    it('shows nothing of an answer that comes after its toggle went off', async () => {
      await toggle('จุดความร้อน', true);
      await toggle('จุดความร้อน', false);
      hotspots.take().resolve(collection({ lon: 98.9, lat: 18.8 }));
      await settle();
      expect(map.current.hotspots).toBeNull();
    });
  });
});
