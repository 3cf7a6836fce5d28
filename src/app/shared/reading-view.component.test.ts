import { ComponentFixture, TestBed } from '@angular/core/testing';
import { buildLevelSet, noReadingLevelSet } from '../api/level-sets';
import { FeedDto } from '../dto/feed.dto';
import { LevelSetDto } from '../dto/level-set.dto';
import { FakeClock, platformFakes } from '../platform/platform-fakes';
import { ReadingViewComponent } from './reading-view.component';

const READING: FeedDto = {
  station: 'ศาลากลางจังหวัดเชียงใหม่',
  area: 'ต.ช้างเผือก อ.เมือง จ.เชียงใหม่',
  pm10: 48.25,
  aqi: 150,
  pm25: '61',
  dateTime: '23 ธันวาคม 2026 เวลา 9:00 น.',
  source: 'กรมควบคุมมลพิษ',
};

const READ_AT = Date.parse('2026-12-23T09:00:00+07:00');
const MINUTE = 60_000;

describe('ReadingViewComponent', () => {
  let clock: FakeClock;

  beforeEach(() => {
    const fakes = platformFakes();
    clock = fakes.clock;
    clock.time = READ_AT + 12 * MINUTE;
    TestBed.configureTestingModule({ providers: fakes.providers });
  });

  async function show(
    feed: FeedDto,
    level: LevelSetDto = buildLevelSet(4),
    readingTime: number | null = READ_AT,
  ): Promise<{
    fixture: ComponentFixture<ReadingViewComponent>;
    view: HTMLElement;
    text: (selector: string) => string[];
  }> {
    const fixture = TestBed.createComponent(ReadingViewComponent);
    fixture.componentRef.setInput('feed', feed);
    fixture.componentRef.setInput('level', level);
    fixture.componentRef.setInput('readingTime', readingTime);
    fixture.componentRef.setInput('styleRepeat', 'round');
    fixture.componentRef.setInput('styleSize', 'cover');
    fixture.componentRef.setInput('styleSuggestIconW', 'unset');
    fixture.componentRef.setInput('styleSuggestIconH', '75px');
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    const text = (selector: string): string[] =>
      [...view.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
    return { fixture, view, text };
  }

  it('shows every value as it came, with the captions under the three measures', async () => {
    const { text } = await show(READING);
    expect(text('.station')).toEqual([READING.station]);
    expect(text('.area')).toEqual([READING.area]);
    expect(text('.measure')).toEqual(['48.25PM10(ug/m3)', '150AQI', '61PM2.5(ug/m3)']);
    expect(text('.time')).toEqual([READING.dateTime]);
    expect(text('.network')).toEqual([READING.source]);
  });

  it('gives the age beside the time, keeps it current every minute and marks an old reading', async () => {
    const { fixture, text } = await show(READING);
    expect(text('.when .age')).toEqual(['อัปเดต 12 นาทีที่แล้ว']);
    expect(text('.when .old')).toEqual([]);

    clock.advance(MINUTE);
    await fixture.whenStable();
    expect(text('.when .age')).toEqual(['อัปเดต 13 นาทีที่แล้ว']);

    clock.advance(3 * 60 * MINUTE);
    await fixture.whenStable();
    expect(text('.when .age')).toEqual(['อัปเดต 3 ชั่วโมงที่แล้ว']);
    expect(text('.when .old')).toEqual(['ข้อมูลเก่าเกิน 3 ชั่วโมง']);
  });

  it('shows no age for a time that could not be read', async () => {
    const { view } = await show({ ...READING, dateTime: '' }, buildLevelSet(4), null);
    expect(view.querySelector('app-reading-age')?.textContent?.trim()).toBe('');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { value: 12 }],
  ])('leaves the place of a %s PM10 empty and keeps its captions', async (_case, pm10) => {
    const { text } = await show({ ...READING, pm10 });
    expect(text('.value.pm10')).toEqual(['']);
    expect(text('.measure')[0]).toBe('PM10(ug/m3)');
  });

  it('draws the pictures, background and colour of the level set', async () => {
    const { view } = await show(READING);
    const panel = view.querySelector<HTMLElement>('.panel');
    expect(panel?.style.backgroundImage).toContain('assets/bg_aqi/bg-o.png');
    expect(panel?.style.backgroundRepeat).toBe('round');
    expect(panel?.style.backgroundSize).toBe('cover');
    expect(view.querySelector('.level-picture')?.getAttribute('src')).toBe(
      'assets/icon_aqi_new/V_1.png',
    );
    const box = view.querySelector<HTMLElement>('.advisory-box');
    expect(box?.style.backgroundColor).toBe('rgb(233, 87, 63)');
    const advisory = box?.querySelector('img');
    expect(advisory?.getAttribute('src')).toBe('assets/suggest_icon/aqi3_transparent.png');
    expect(advisory?.style.maxHeight).toBe('75px');
    expect(advisory?.style.width).toBe('unset');
    for (const picture of view.querySelectorAll('img')) {
      expect(picture.alt).toMatch(/[\u0E00-\u0E7F]/);
    }
  });

  it('gives the advisory title and its text as one paragraph', async () => {
    const { view, text } = await show(READING);
    expect(text('ion-card-title')).toEqual(['เริ่มมีผลกระทบต่อสุขภาพ']);
    const paragraphs = view.querySelectorAll('.advice');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0].textContent).toBe(buildLevelSet(4).suggestText);
    expect(view.querySelectorAll('.advice br')).toHaveLength(0);
  });

  it('shows the neutral set with neither advisory text nor advisory picture', async () => {
    const { fixture, view } = await show({ ...READING, aqi: 'n/a' }, noReadingLevelSet());
    expect(view.querySelector('.advice')).toBeNull();
    expect(view.querySelector('.advisory-box img')).toBeNull();
    expect(view.querySelector<HTMLElement>('.advisory-box')?.style.backgroundColor).toBe(
      'rgb(158, 158, 158)',
    );

    fixture.componentRef.setInput('level', buildLevelSet(1));
    await fixture.whenStable();
    expect(view.querySelector('.advisory-box img')?.getAttribute('src')).toBe(
      'assets/suggest_icon/aqi1_transparent.png',
    );
  });
});
