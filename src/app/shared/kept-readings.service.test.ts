import { TestBed } from '@angular/core/testing';
import { KEPT_FOR_MS } from '../../../config/start-cover';
import { platformFakes } from '../platform/platform-fakes';
import {
  KEPT_HOME_KEY,
  KEPT_LATEST_KEY,
  KEPT_STAT_KEY,
  KeptReadingsService,
} from './kept-readings.service';

const HOUR_MS = 3_600_000;
// The fake clock's time, 2026-12-23 09:30 in Thailand; the reading is from the half hour before.
const FEED = {
  station: 'ศาลากลางจังหวัดเชียงใหม่',
  aqi: 87,
  pm25: 37.5,
  dateTime: '2026-12-23T09:00:00+07:00',
  source: 'Pcd',
};

describe('KeptReadingsService', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let kept: KeptReadingsService;

  beforeEach(() => {
    fakes = platformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    kept = TestBed.inject(KeptReadingsService);
  });

  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('reads back what it kept: home’s reading, the statistics station and the latest list', async () => {
    kept.keepHome({ feed: FEED, source: 'chosen', stationId: '35t' });
    kept.keepStation({ feed: FEED, stationId: 36 });
    const body = new TextEncoder().encode('[{"stationid":"35t"}]').buffer as ArrayBuffer;
    kept.keepLatest(body);
    await settle();

    expect(await kept.home()).toEqual({ feed: FEED, source: 'chosen', stationId: '35t' });
    expect(await kept.station()).toEqual({ feed: FEED, stationId: 36 });
    expect(new TextDecoder().decode((await kept.latest()) ?? undefined)).toBe(
      '[{"stationid":"35t"}]',
    );
  });

  it('keeps nearest and default readings without a station', async () => {
    for (const source of ['nearest', 'default'] as const) {
      kept.keepHome({ feed: FEED, source, stationId: null });
      await settle();
      expect(await kept.home()).toEqual({ feed: FEED, source, stationId: null });
    }
  });

  const keptAt = Date.parse('2026-12-23T09:20:00+07:00');
  const home = (value: Record<string, unknown>): string =>
    JSON.stringify({
      version: 1,
      keptAt,
      feed: FEED,
      source: 'nearest',
      stationId: null,
      ...value,
    });

  it.each([
    ['nothing kept', null],
    ['a text that is no JSON', '{"version":1,'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a value of an older shape', JSON.stringify({ feed: FEED, source: 'nearest' })],
    ['a value of another version', home({ version: 2 })],
    ['a reading that is no object', home({ feed: [FEED] })],
    ['a reading of no known source', home({ source: 'gps' })],
    ['a chosen reading without its station', home({ source: 'chosen' })],
    ['a nearest reading with a station', home({ stationId: '35t' })],
    ['a station id that is no text', home({ source: 'chosen', stationId: { id: 1 } })],
    ['a time of keeping that is no number', home({ keptAt: 'yesterday' })],
    ['a reading kept more than a day ago', home({ keptAt: keptAt - KEPT_FOR_MS })],
  ])('reads %s as no home reading', async (_, text) => {
    if (text !== null) {
      fakes.preferences.values.set(KEPT_HOME_KEY, text);
    }
    expect(await kept.home()).toBeNull();
  });

  it.each([
    ['taken', FEED, Date.parse(FEED.dateTime)],
    ['kept, when its own time cannot be read', { ...FEED, dateTime: 'เมื่อวาน' }, keptAt],
  ])('shows a reading until a day after it was %s', async (_, feed, since) => {
    fakes.preferences.values.set(KEPT_HOME_KEY, home({ feed }));
    fakes.preferences.values.set(
      KEPT_STAT_KEY,
      JSON.stringify({ version: 1, keptAt, feed, stationId: '35t' }),
    );
    fakes.clock.time = since + KEPT_FOR_MS;
    expect([(await kept.home())?.feed, (await kept.station())?.feed]).toEqual([feed, feed]);
    fakes.clock.time += 1;
    expect([await kept.home(), await kept.station()]).toEqual([null, null]);
  });

  it.each([
    ['nothing kept', undefined],
    ['bytes without their header', new ArrayBuffer(8)],
    ['a value of an older shape', { body: new ArrayBuffer(2) }],
    ['a body that is not bytes', { version: 1, keptAt, body: '[]' }],
    ['a list kept more than a day ago', { version: 1, keptAt: 0, body: new ArrayBuffer(2) }],
  ])('reads %s as no latest list', async (_, value) => {
    if (value !== undefined) {
      fakes.bulkStore.values.set(KEPT_LATEST_KEY, value);
    }
    expect(await kept.latest()).toBeNull();
  });

  it('reads a statistics station whose id is neither text nor number as none', async () => {
    fakes.preferences.values.set(
      KEPT_STAT_KEY,
      JSON.stringify({ version: 1, keptAt, feed: FEED, stationId: null }),
    );
    expect(await kept.station()).toBeNull();
  });

  it('keeps nothing and reads nothing when the stores fail, and never throws', async () => {
    fakes.preferences.failing = true;
    fakes.bulkStore.failing = true;
    kept.keepHome({ feed: FEED, source: 'nearest', stationId: null });
    kept.keepStation({ feed: FEED, stationId: '35t' });
    kept.keepLatest(new ArrayBuffer(4));
    await settle();
    expect([await kept.home(), await kept.station(), await kept.latest()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('ages a kept list by when it was kept', async () => {
    kept.keepLatest(new ArrayBuffer(4));
    await settle();
    fakes.clock.time += 23 * HOUR_MS;
    expect((await kept.latest())?.byteLength).toBe(4);
    fakes.clock.time += 2 * HOUR_MS;
    expect(await kept.latest()).toBeNull();
  });
});
