import { jsonBody } from '../testing/json-body';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { buildLevelSet, noReadingLevelSet } from '../api/level-sets';
import { HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { FeedService } from '../api/feed.service';
import { ForecastService } from '../api/forecast.service';
import { ParticulateService } from '../api/particulate.service';
import { platformFakes } from '../platform/platform-fakes';
import { KnownPositionService } from '../shared/known-position.service';
import { levelBackgroundFile } from '../shared/level-background';
import { homePage } from './home.page';

/** The overlay as the screen sees it: created when the test lets it, then presented and dismissed. */
class FakeLoader {
  presented = false;
  dismissed = false;
  removed = false;

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
}

class FakeLoadingController {
  readonly options: unknown[] = [];
  readonly loaders: FakeLoader[] = [];
  private readonly waiting: (() => void)[] = [];

  create(options: unknown): Promise<FakeLoader> {
    this.options.push(options);
    return new Promise((resolve) =>
      this.waiting.push(() => {
        const loader = new FakeLoader();
        this.loaders.push(loader);
        resolve(loader);
      }),
    );
  }

  /** From now on, hands out `loader` as soon as an overlay is asked for. */
  handOut(loader: FakeLoader): void {
    this.create = (options) => {
      this.options.push(options);
      this.loaders.push(loader);
      return Promise.resolve(loader);
    };
  }

  /** Lets the overlays asked for so far come into being. */
  ready(): void {
    this.waiting.splice(0).forEach((make) => make());
  }

  get showing(): boolean {
    return this.loaders.some((loader) => loader.showing);
  }
}

class FakeAlertController {
  readonly shown: unknown[] = [];

  async create(options: unknown): Promise<{ present(): Promise<void> }> {
    return { present: async () => void this.shown.push(options) };
  }
}

interface PendingFeed {
  readonly lat?: unknown;
  readonly lon?: unknown;
  /** Set for a reading asked by station id. */
  readonly id?: unknown;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

class FakeFeedService {
  readonly pending: PendingFeed[] = [];

  getFeed(lat: unknown, lon: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.push({ lat, lon, resolve, reject }));
  }

  getFeedById(id: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.push({ id, resolve, reject }));
  }

  /** What each open request asks for: a position, "default" for none, or "id …". */
  get asked(): string[] {
    return this.pending.map(({ lat, lon, id }) =>
      id !== undefined ? `id ${String(id)}` : lat === undefined ? 'default' : `${lat},${lon}`,
    );
  }

  /** Answers the open request at `index` (0: the oldest). */
  answer(answer: unknown, index = 0): void {
    this.pending.splice(index, 1)[0].resolve(answer);
  }

  fail(error: unknown = new Error('offline')): void {
    this.pending.shift()?.reject(error);
  }
}

class FakeParticulate {
  readonly pending: { resolve(answer: unknown): void; reject(error: unknown): void }[] = [];

  getLatestBody(): Promise<ArrayBuffer> {
    return new Promise<unknown>((resolve, reject) => this.pending.push({ resolve, reject })).then(
      jsonBody,
    );
  }
}

class FakeForecastService {
  readonly pending: { station: string; resolve(answer: unknown): void }[] = [];

  getForecast(station: string): Promise<unknown> {
    return new Promise((resolve) => this.pending.push({ station, resolve }));
  }
}

const FORECAST = {
  issued: '2026-12-23T07:00:00+07:00',
  hours: [{ datetime: '2026-12-23T10:00:00+07:00', aqi: 104, pm25: 41 }],
  days: [{ date: '2026-12-23', aqi: 98, pm25: 38 }],
  skill: { days: 14, matched: 9 },
};

const CHIANG_MAI = { latitude: 18.7883, longitude: 98.9853 };
const KEY = 'homeStation';
const LAMPANG = { stationid: '37t', location: 'ศูนย์ราชการจังหวัดลำปาง', area: 'จ.ลำปาง' };

function reading(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    station: 'ศาลากลางจังหวัดเชียงใหม่',
    area: 'อ.เมือง จ.เชียงใหม่',
    pm10: 61,
    aqi: 75,
    pm25: 37.5,
    dateTime: '2026-12-23T09:00:00+07:00',
    source: 'Pcd',
    ...overrides,
  };
}

// Promise chains of the page run on microtasks and timers of zero length.
const settle = async (): Promise<void> => {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
};

describe('homePage', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let loading: FakeLoadingController;
  let alerts: FakeAlertController;
  let feeds: FakeFeedService;
  let latest: FakeParticulate;
  let forecasts: FakeForecastService;

  function create(): { page: homePage; view: HTMLElement; render: () => Promise<void> } {
    const fixture = TestBed.createComponent(homePage);
    const view = fixture.nativeElement as HTMLElement;
    const render = async (): Promise<void> => {
      await settle();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, view, render };
  }

  /** Creation, ready, and the initial load answered with `answer`. */
  async function startWith(answer: unknown): Promise<ReturnType<typeof create>> {
    const created = create();
    loading.ready();
    fakes.lifecycle.becomeReady();
    await settle();
    fakes.position.answer(CHIANG_MAI);
    await settle();
    feeds.answer(answer);
    await created.render();
    return created;
  }

  const text = (view: HTMLElement, selector: string): string =>
    view.querySelector(selector)?.textContent?.trim() ?? '';

  beforeEach(async () => {
    fakes = platformFakes();
    loading = new FakeLoadingController();
    alerts = new FakeAlertController();
    feeds = new FakeFeedService();
    latest = new FakeParticulate();
    forecasts = new FakeForecastService();
    TestBed.configureTestingModule({
      imports: [homePage],
      providers: [
        ...fakes.providers,
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: FeedService, useValue: feeds },
        { provide: ParticulateService, useValue: latest },
        { provide: ForecastService, useValue: forecasts },
      ],
    });
    // The station picker is in a deferred block: the page is complete only once it is compiled.
    await TestBed.compileComponents();
  });

  describe('creation', () => {
    it('applies the status-bar style and asks for the overlay at once, the position only at ready', async () => {
      create();
      expect(fakes.statusBar.calls).toEqual(['applyAppStyle']);
      expect(loading.options).toEqual([{ message: 'Loading', htmlAttributes: { lang: 'en' } }]);
      await settle();
      expect(fakes.position.pending).toHaveLength(0);

      fakes.lifecycle.becomeReady();
      await settle();
      expect(fakes.position.pending.map((open) => open.request)).toEqual([
        { timeout: 5000, enableHighAccuracy: true },
      ]);
    });

    it('starts loading even when the overlay is not up yet', async () => {
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      expect(feeds.pending.map(({ lat, lon }) => [lat, lon])).toEqual([[18.7883, 98.9853]]);
    });

    it('keeps the position fix for the other screens, even when the reading then fails', async () => {
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.fail();
      await settle();
      expect(TestBed.inject(KnownPositionService).position()).toEqual(CHIANG_MAI);
    });
  });

  describe('first reading', () => {
    it("asks for the reading's background before the reading's own pictures are drawn", async () => {
      const asked: string[] = [];
      vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((file: string) => {
        asked.push(file);
      });
      try {
        const { page } = await startWith(reading({ aqi: 160 }));
        const shown = page.reading();
        expect(shown?.level.bgPic).toMatch(/^bg-/);
        expect(asked[0]).toBe(levelBackgroundFile(shown?.level.bgPic ?? ''));
        expect(asked.length).toBeGreaterThan(1);
      } finally {
        vi.restoreAllMocks();
      }
    });

    it('shows the converted reading with its level set and the sponsors in one step', async () => {
      const { page, view } = await startWith(reading());
      expect(page.isLoaded()).toBe(true);
      expect(page.reading()).toEqual({
        feed: reading({
          source: 'กรมควบคุมมลพิษ',
          dateTime: '23 ธันวาคม 2026 เวลา 9:00 น.',
        }),
        level: buildLevelSet(3),
        time: Date.parse('2026-12-23T09:00:00+07:00'),
        source: 'nearest',
      });
      expect(text(view, '.source-text')).toBe('สถานีใกล้คุณที่สุด');
      expect(text(view, 'app-reading-view .age')).toBe('อัปเดต 30 นาทีที่แล้ว');
      expect(text(view, 'app-reading-view .value.pm25')).toBe('37.5');
      expect(
        [...view.querySelectorAll('.sponsors img')].map((logo) => logo.getAttribute('src')),
      ).toEqual(['assets/logo-pelam.png', 'assets/logo-orrin.png', 'assets/logo-velta.png']);
      expect(loading.showing).toBe(false);
      expect(loading.loaders[0].presented).toBe(true);
    });

    it.each([
      ['a JSON null', null],
      ['a text that is no number', 'n/a'],
      ['no value', undefined],
    ])(
      'shows an AQI of %s with the neutral level set, not the last band seen',
      async (_case, aqi) => {
        const { page, view, render } = await startWith(reading({ aqi: 180 }));
        page.ionViewDidEnter();
        fakes.lifecycle.resume();
        await settle();
        fakes.position.answer(CHIANG_MAI);
        await settle();
        feeds.answer(reading({ aqi, pm10: 12 }));
        await render();

        expect(page.reading()?.level).toEqual(noReadingLevelSet());
        expect(text(view, '.value.pm10')).toBe('12');
        expect(text(view, 'ion-card-title')).toBe('ไม่มีข้อมูลคุณภาพอากาศ');
      },
    );
  });

  describe('the overlay', () => {
    const ends: [string, () => void][] = [
      ['the position fails', () => fakes.position.fail()],
      [
        'the feed request fails',
        () => {
          fakes.position.answer(CHIANG_MAI);
          return settle().then(() => feeds.fail());
        },
      ],
      [
        'the feed answer is no reading',
        () => {
          fakes.position.answer(CHIANG_MAI);
          return settle().then(() => feeds.answer([reading()]));
        },
      ],
      [
        'the reading arrives',
        () => {
          fakes.position.answer(CHIANG_MAI);
          return settle().then(() => feeds.answer(reading()));
        },
      ],
    ];

    it.each(ends)('goes when %s after it came up', async (_case, end) => {
      create();
      loading.ready();
      fakes.lifecycle.becomeReady();
      await settle();
      expect(loading.showing).toBe(true);
      await end();
      await settle();
      expect(loading.showing).toBe(false);
    });

    it.each(ends)('never comes up when %s before it was ready', async (_case, end) => {
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      await end();
      await settle();
      loading.ready();
      await settle();
      expect(loading.showing).toBe(false);
      expect(loading.loaders.map((loader) => loader.removed)).toEqual([true]);
    });

    it('goes when the load ends while it is being presented', async () => {
      const slow = new FakeLoader();
      let presented: () => void = () => undefined;
      slow.present = () =>
        new Promise<void>((resolve) => {
          presented = () => {
            slow.presented = true;
            resolve();
          };
        });
      loading.handOut(slow);
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.fail();
      await settle();
      presented();
      await settle();
      expect(slow.showing).toBe(false);
    });

    it('is never asked for again by refreshes', async () => {
      const { page } = await startWith(reading());
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading());
      await settle();
      expect(loading.options).toHaveLength(1);
    });
  });

  describe('position failure', () => {
    const locationAlert = {
      header: 'Location Service Not Found',
      message: 'Please enable your location service at the Setting and try again.',
      buttons: ['OK'],
      htmlAttributes: { lang: 'en' },
    };

    it('shows the location alert, then the default station marked as not the user’s position', async () => {
      const { page, view, render } = create();
      loading.ready();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.fail(Object.assign(new Error('denied'), { code: 1 }));
      await render();

      expect(alerts.shown).toEqual([locationAlert]);
      expect(loading.showing).toBe(false);
      expect(feeds.asked).toEqual(['default']);
      expect(view.querySelector('app-reading-view')).toBeNull();

      feeds.answer(reading({ station: 'โรงเรียนยุพราชวิทยาลัย' }));
      await render();
      expect(page.reading()?.source).toBe('default');
      expect(text(view, '.station')).toBe('โรงเรียนยุพราชวิทยาลัย');
      expect(view.querySelector('.source.not-yours')).not.toBeNull();
      expect(text(view, '.source-text')).toBe('ไม่ทราบตำแหน่งของคุณ จึงแสดงสถานีเริ่มต้น ไม่ใช่สถานีใกล้คุณ');
      expect(text(view, '.source ion-button')).toBe('เลือกสถานี');
      expect(TestBed.inject(KnownPositionService).position()).toBeNull();
    });

    it('shows the alert only once the overlay has quite gone', async () => {
      let dismissed: () => void = () => undefined;
      const slow = new FakeLoader();
      slow.dismiss = () =>
        slow.dismissed
          ? Promise.resolve(false)
          : new Promise<boolean>((resolve) => {
              dismissed = () => {
                slow.dismissed = true;
                resolve(true);
              };
            });
      loading.handOut(slow);
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.fail();
      await settle();
      expect(alerts.shown).toEqual([]);
      dismissed();
      await settle();
      expect(alerts.shown).toEqual([locationAlert]);
    });

    it('keeps the reading under the alert of a failed refresh, one alert per failure', async () => {
      const { page, view, render } = await startWith(reading());
      page.ionViewDidEnter();
      for (let failure = 0; failure < 2; failure++) {
        fakes.lifecycle.resume();
        await settle();
        fakes.position.fail();
      }
      await render();
      expect(alerts.shown).toEqual([locationAlert, locationAlert]);
      expect(text(view, '.station')).toBe('ศาลากลางจังหวัดเชียงใหม่');
    });

    it('goes back to the nearest station on a later return once the position is allowed', async () => {
      const { page, view, render } = create();
      loading.ready();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.fail();
      await settle();
      feeds.answer(reading({ station: 'default' }));
      page.ionViewDidEnter();
      await settle();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      expect(feeds.asked).toEqual(['18.7883,98.9853']);
      feeds.answer(reading({ station: 'โรงเรียนยุพราชวิทยาลัย' }));
      await render();
      expect(text(view, '.station')).toBe('โรงเรียนยุพราชวิทยาลัย');
      expect(text(view, '.source-text')).toBe('สถานีใกล้คุณที่สุด');
      expect(loading.options).toHaveLength(1);
    });

    it('asks for the default station again when a refresh still has no position', async () => {
      const { page, render, view } = create();
      loading.ready();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.fail();
      await settle();
      feeds.answer(reading({ station: 'default', aqi: 20 }));
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.fail();
      await settle();
      expect(feeds.asked).toEqual(['default']);
      feeds.answer(reading({ station: 'default', aqi: 120 }));
      await render();
      expect(text(view, '.value.aqi')).toBe('120');
      expect(alerts.shown).toHaveLength(2);
    });

    it('keeps the reading near the last fix when a refresh has no position', async () => {
      const { page } = await startWith(reading());
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.fail();
      await settle();
      expect(feeds.asked).toEqual([]);
      expect(page.reading()?.source).toBe('nearest');
    });
  });

  describe('refreshes', () => {
    it('runs one load per return to the foreground, however often the tab was entered', async () => {
      const { page } = await startWith(reading());
      // The reading's age catches up on returns too: one handler of its own.
      const before = fakes.lifecycle.resumeHandlers;
      for (let entry = 0; entry < 3; entry++) {
        page.ionViewDidEnter();
      }
      expect(fakes.lifecycle.resumeHandlers).toBe(before + 1);
      fakes.lifecycle.resume();
      await settle();
      expect(fakes.position.pending).toHaveLength(1);
    });

    it.each([
      ['the newer reading arrives first', ['newer', 'older']],
      ['the older reading arrives first', ['older', 'newer']],
    ] as const)('shows the most recently started load when %s', async (_case, arrivals) => {
      const { page, view, render } = await startWith(reading());
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      fakes.position.answer(CHIANG_MAI);
      await settle();
      const [older, newer] = feeds.pending.splice(0);
      const loads = { older, newer };
      const answers = { older: reading({ station: 'older', aqi: 20 }), newer: reading() };
      for (const load of arrivals) {
        loads[load].resolve({ ...answers[load], station: load });
        await settle();
      }
      await render();
      expect(text(view, '.station')).toBe('newer');
      expect(page.reading()?.level).toEqual(buildLevelSet(3));
    });
  });

  describe('feed failure', () => {
    it.each([
      ['no connection', () => feeds.fail(new TypeError('Failed to fetch'))],
      ['a body that is not a reading', () => feeds.answer('<html>')],
      ['a JSON null', () => feeds.answer(null)],
    ])('after %s keeps the reading shown and offers to try again', async (_case, failure) => {
      const { page, view, render } = await startWith(reading());
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      failure();
      await render();

      expect(text(view, '.station')).toBe('ศาลากลางจังหวัดเชียงใหม่');
      expect(text(view, '.load-failed span')).toBe('โหลดข้อมูลคุณภาพอากาศไม่สำเร็จ');
      expect(alerts.shown).toEqual([]);

      view.querySelector<HTMLElement>('.load-failed ion-button')?.click();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading({ station: 'again' }));
      await render();
      expect(text(view, '.station')).toBe('again');
      expect(view.querySelector('.load-failed')).toBeNull();
    });

    it('leaves the first screen empty apart from the message', async () => {
      const { view, render } = create();
      loading.ready();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.fail();
      await render();
      expect(view.querySelector('app-reading-view')).toBeNull();
      expect(view.querySelector('.sponsors')).toBeNull();
      expect(text(view, '.load-failed')).toContain('ลองอีกครั้ง');
    });

    it('says nothing when an older load fails after a newer one was shown', async () => {
      const { page, view, render } = await startWith(reading());
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading({ station: 'newer' }), 1);
      await settle();
      feeds.fail();
      await render();
      expect(text(view, '.station')).toBe('newer');
      expect(view.querySelector('.load-failed')).toBeNull();
    });
  });

  describe('a station of the user’s own choice', () => {
    it('is shown by its id, kept, and refreshed without asking for a position', async () => {
      const { page, view, render } = await startWith(reading());
      void page.chooseStation(LAMPANG);
      await settle();
      expect(feeds.asked).toEqual(['id 37t']);
      expect(fakes.preferences.values.get(KEY)).toBe('37t');
      feeds.answer(reading({ station: LAMPANG.location }));
      await render();
      expect(page.reading()?.source).toBe('chosen');
      expect(text(view, '.source-text')).toBe('สถานีที่คุณเลือกไว้');
      // The page draws its picture on a later start only while this station is still the one chosen.
      expect(fakes.startCover.kept.at(-1)?.reading.station).toBe('37t');
      expect(
        [...view.querySelectorAll('.source ion-button')].map((b) => b.textContent?.trim()),
      ).toEqual(['เลือกสถานีอื่น', 'ใช้สถานีใกล้ที่สุด']);

      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      expect(fakes.position.pending).toHaveLength(0);
      expect(feeds.asked).toEqual(['id 37t']);
    });

    it.each([
      ['a text id', '37t', 'id 37t'],
      ['a numeric id', 1021, 'id 1021'],
    ])('is shown first on the next start when kept with %s', async (_case, id, asked) => {
      fakes.preferences.values.set(KEY, String(id));
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      expect(fakes.position.pending).toHaveLength(0);
      expect(feeds.asked).toEqual([asked]);
    });

    it('gives way to the nearest station, forgotten, when asked for "nearest"', async () => {
      fakes.preferences.values.set(KEY, '37t');
      const { page, view, render } = create();
      fakes.lifecycle.becomeReady();
      await settle();
      feeds.answer(reading({ station: LAMPANG.location }));
      void page.useNearest();
      await settle();
      expect(fakes.preferences.values.has(KEY)).toBe(false);
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading());
      await render();
      expect(text(view, '.source-text')).toBe('สถานีใกล้คุณที่สุด');
    });

    it('is forgotten when the server no longer has it, and home says so and shows the nearest', async () => {
      fakes.preferences.values.set(KEY, 'gone');
      const { page, view, render } = create();
      loading.ready();
      fakes.lifecycle.becomeReady();
      await settle();
      feeds.pending
        .shift()
        ?.reject(new HttpErrorResponse({ status: 404, statusText: 'Not Found' }));
      await settle();
      expect(fakes.preferences.values.has(KEY)).toBe(false);
      expect(page.chosenStation()).toBeNull();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading());
      await render();
      expect(text(view, '.notice')).toContain('ไม่พบสถานีที่คุณเลือกไว้แล้ว');
      expect(page.reading()?.source).toBe('nearest');
      expect(loading.showing).toBe(false);
    });

    it('stays chosen when its reading cannot be had for a while', async () => {
      fakes.preferences.values.set(KEY, '37t');
      const { page, view, render } = create();
      fakes.lifecycle.becomeReady();
      await settle();
      feeds.pending.shift()?.reject(new HttpErrorResponse({ status: 503, statusText: 'Busy' }));
      await render();
      expect(fakes.preferences.values.get(KEY)).toBe('37t');
      expect(page.chosenStation()).toBe('37t');
      expect(text(view, '.load-failed')).toContain('ลองอีกครั้ง');
      expect(fakes.position.pending).toHaveLength(0);
    });

    it.each([
      ['a kept value that is no id', () => fakes.preferences.values.set(KEY, '..')],
      ['a store that cannot be read', () => (fakes.preferences.failing = true)],
    ])('starts with the nearest station after %s', async (_case, arrange) => {
      arrange();
      create();
      fakes.lifecycle.becomeReady();
      await settle();
      expect(fakes.position.pending).toHaveLength(1);
      expect(feeds.asked).toEqual([]);
    });

    it('still shows the choice for this run when the store cannot keep it', async () => {
      const { page } = await startWith(reading());
      fakes.preferences.failing = true;
      void page.chooseStation(LAMPANG);
      await settle();
      expect(feeds.asked).toEqual(['id 37t']);
    });

    it('is not overtaken by a nearest reading asked for before it', async () => {
      const { page, view, render } = await startWith(reading());
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      void page.chooseStation(LAMPANG);
      await settle();
      feeds.answer(reading({ station: LAMPANG.location }), 1);
      await settle();
      feeds.answer(reading({ station: 'nearest, late' }));
      await render();
      expect(text(view, '.station')).toBe(LAMPANG.location);
    });
  });

  describe('the station picker', () => {
    it('asks for the station list when first opened, and offers it again after a failure', async () => {
      const { page, render } = await startWith(reading());
      page.openPicker();
      page.openPicker();
      expect(latest.pending).toHaveLength(1);
      expect(page.stationsStatus()).toBe('loading');
      latest.pending.shift()?.reject(new Error('offline'));
      await render();
      expect(page.stationsStatus()).toBe('failed');

      page.pickerOpen.set(false);
      page.openPicker();
      latest.pending.shift()?.resolve([LAMPANG]);
      await render();
      expect(page.stations()).toEqual([LAMPANG]);
      page.openPicker();
      expect(latest.pending).toHaveLength(0);
    });

    it('is offered beside the failure message when no reading could be shown at all', async () => {
      const { view, render } = create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.fail();
      await settle();
      feeds.fail();
      await render();
      expect(text(view, '.load-failed')).toContain('ลองอีกครั้ง');
      expect(text(view, '.source ion-button')).toBe('เลือกสถานี');
    });
  });

  describe('alerts', () => {
    const buttons = (view: HTMLElement): string[] =>
      [...view.querySelectorAll('.source ion-button')].map((b) => b.textContent?.trim() ?? '');

    it('offers the bell for the station shown, and none for an answer that does not name it', async () => {
      const { page, view, render } = await startWith(reading({ stationid: 1021 }));
      expect(buttons(view)).toEqual(['เลือกสถานี', 'แจ้งเตือน']);
      expect(page.shownStationId()).toBe('1021');
      page.ionViewDidEnter();
      fakes.lifecycle.resume();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading());
      await render();
      expect(buttons(view)).toEqual(['เลือกสถานี']);
    });

    it('shows the station of a tapped alert, from the address, as if picked', async () => {
      const { view, render } = await startWith(reading({ stationid: '35t' }));
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/?station=37t');
      await settle();
      expect(feeds.asked).toEqual(['id 37t']);
      expect(fakes.preferences.values.get(KEY)).toBe('37t');
      feeds.answer(reading({ stationid: '37t', station: LAMPANG.location }));
      await render();
      expect(text(view, '.source-text')).toBe('สถานีที่คุณเลือกไว้');
      expect(router.url).toBe('/');
    });
  });

  describe('pull-to-refresh', () => {
    it('runs one load like a return to the foreground, then lets the refresher go', async () => {
      const { page } = await startWith(reading());
      let completed = 0;
      const pulled = page.refresh(
        new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }),
      );
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      expect(feeds.asked).toEqual(['18.7883,98.9853']);
      expect(completed).toBe(0);
      feeds.answer(reading({ station: 'newer' }));
      await pulled;
      expect(completed).toBe(1);
      expect(page.reading()?.feed.station).toBe('newer');
    });
  });

  describe('a start with a kept reading', () => {
    const keep = (value: Record<string, unknown>): void =>
      void fakes.preferences.values.set(
        'homeReading',
        JSON.stringify({ version: 1, keptAt: fakes.clock.time, stationId: null, ...value }),
      );

    it('shows it at once with its age and an updating sign, no overlay, until the new one comes', async () => {
      keep({ feed: reading({ station: 'kept' }), source: 'nearest' });
      const { page, view, render } = create();
      loading.ready();
      await render();
      expect(text(view, '.station')).toBe('kept');
      expect(text(view, 'app-reading-age .age')).toBe('อัปเดต 30 นาทีที่แล้ว');
      expect(text(view, '.source-text')).toBe('สถานีใกล้คุณที่สุด');
      expect(view.querySelector('.updating')).not.toBeNull();
      expect(loading.loaders.map((loader) => loader.removed)).toEqual([true]);
      expect(loading.showing).toBe(false);

      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading({ station: 'new', source: 'Velta' }));
      await render();
      expect(text(view, '.station')).toBe('new');
      expect(view.querySelector('.updating')).toBeNull();
      // Kept as the server sent it, not as it is shown.
      expect(JSON.parse(fakes.preferences.values.get('homeReading') ?? '')).toEqual({
        version: 1,
        keptAt: fakes.clock.time,
        feed: reading({ station: 'new', source: 'Velta' }),
        source: 'nearest',
        stationId: null,
      });
      expect(page.reading()?.feed.source).toBe('Morvath');
    });

    it('keeps a picture of the new reading once drawn, never of the kept one', async () => {
      keep({ feed: reading({ station: 'kept' }), source: 'nearest' });
      const { view, render } = create();
      loading.ready();
      await render();
      expect(text(view, '.station')).toBe('kept');
      expect(fakes.startCover.kept).toEqual([]);

      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading({ station: 'new', dateTime: '2026-12-23 09:00:00' }));
      await render();
      expect(fakes.startCover.kept).toEqual([
        {
          panel: view.querySelector('app-reading-view section.panel'),
          reading: {
            background: expect.stringMatching(/^assets\/bg_aqi\/bg-[a-z]\.(?:webp|png)$/),
            station: null,
            takenAt: Date.parse('2026-12-23T09:00:00+07:00'),
          },
        },
      ]);
    });

    it('lifts the page’s cover once it is drawn, and makes no overlay at all', async () => {
      keep({ feed: reading({ station: 'kept' }), source: 'nearest' });
      fakes.startCover.covered = true;
      const { view, render } = create();
      expect(loading.options).toEqual([]);
      await render();
      expect(text(view, '.station')).toBe('kept');
      expect(fakes.startCover.lifts).toBe(1);
      expect(loading.options).toEqual([]);
    });

    it('lifts the cover at once and shows the overlay when the kept reading is not to be shown', async () => {
      keep({ feed: reading(), source: 'nearest', keptAt: fakes.clock.time - 25 * 3_600_000 });
      fakes.startCover.covered = true;
      const { view, render } = create();
      await render();
      loading.ready();
      await render();
      expect(fakes.startCover.lifts).toBe(1);
      expect(view.querySelector('app-reading-view')).toBeNull();
      expect(loading.showing).toBe(true);
    });

    it('keeps it through a failed refresh, with the message and the retry', async () => {
      keep({ feed: reading({ station: 'kept' }), source: 'nearest' });
      const { view, render } = create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.fail();
      await render();
      expect(text(view, '.station')).toBe('kept');
      expect(text(view, '.load-failed')).toContain('ลองอีกครั้ง');
      expect(view.querySelector('.updating')).toBeNull();
    });

    it('shows only a reading of the station this start asks for', async () => {
      keep({ feed: reading({ station: 'chosen before' }), source: 'chosen', stationId: '35t' });
      const first = create();
      loading.ready();
      await first.render();
      expect(first.view.querySelector('app-reading-view')).toBeNull();
      expect(loading.showing).toBe(true);
    });

    it('says it is offline instead of failing, and loads once when the connection is back', async () => {
      keep({ feed: reading({ station: 'kept' }), source: 'nearest' });
      fakes.connection.set(false);
      const { view, render } = create();
      fakes.lifecycle.becomeReady();
      await settle();
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.fail();
      await render();
      expect(text(view, 'app-offline-note')).toBe('ออฟไลน์ — แสดงข้อมูลล่าสุดที่มี');
      expect(view.querySelector('.load-failed')).toBeNull();

      fakes.connection.set(true);
      fakes.connection.set(true);
      await settle();
      expect(fakes.position.pending).toHaveLength(1);
      fakes.position.answer(CHIANG_MAI);
      await settle();
      feeds.answer(reading({ station: 'new' }));
      await render();
      expect(text(view, '.station')).toBe('new');
      expect(view.querySelector('app-offline-note')).toBeNull();
    });
  });

  describe('the forecast', () => {
    it("asks for the shown station's forecast once the reading's background is on screen, and shows it last", async () => {
      fakes.pictures.holding = true;
      const { page, view, render } = await startWith(reading({ stationid: '35t' }));
      expect(view.querySelector('app-reading-view')).not.toBeNull();
      expect(fakes.pictures.asked).toEqual([
        levelBackgroundFile(page.reading()?.level.bgPic ?? ''),
      ]);
      expect(forecasts.pending).toEqual([]);
      fakes.pictures.showAll();
      await render();
      expect(forecasts.pending.map((one) => one.station)).toEqual(['35t']);
      expect(view.querySelector('app-forecast-section')).toBeNull();

      forecasts.pending[0].resolve(FORECAST);
      await render();
      const section = view.querySelector('app-forecast-section');
      expect(section?.querySelector('h2')?.textContent).toBe('พยากรณ์');
      // After the sponsors: nothing that was on screen before it moves as it comes.
      expect(section?.previousElementSibling?.classList.contains('sponsors')).toBe(true);
    });

    it('asks for none for a reading without its station, as an older service sends', async () => {
      const { view } = await startWith(reading());
      expect(forecasts.pending).toEqual([]);
      expect(view.querySelector('app-forecast-section')).toBeNull();
    });

    it("takes one station's forecast away as soon as another station's reading is shown", async () => {
      const { page, view, render } = await startWith(reading({ stationid: '35t' }));
      forecasts.pending[0].resolve(FORECAST);
      await render();
      expect(view.querySelector('app-forecast-section')).not.toBeNull();

      void page.chooseStation({ stationid: '37t' });
      await settle();
      feeds.answer(reading({ stationid: '37t', station: 'ลำปาง' }));
      await render();
      expect(text(view, 'app-reading-view .station')).toBe('ลำปาง');
      expect(view.querySelector('app-forecast-section')).toBeNull();
      expect(forecasts.pending.map((one) => one.station)).toEqual(['35t', '37t']);
    });
  });
});
