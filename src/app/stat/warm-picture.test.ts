import { TestBed } from '@angular/core/testing';
import { buildLevelSet, noReadingLevelSet } from '../api/level-sets';
import { LevelSetDto } from '../dto/level-set.dto';
import { platformFakes } from '../platform/platform-fakes';
import { ReadingViewComponent } from '../shared/reading-view.component';
import { warmLevelPictures } from './warm-picture';

/** The files the reading view takes for a level: each `<picture>`'s WebP, and the background. */
async function filesShown(level: LevelSetDto): Promise<string[]> {
  TestBed.configureTestingModule({ providers: platformFakes().providers });
  const fixture = TestBed.createComponent(ReadingViewComponent);
  const inputs: Record<string, unknown> = {
    feed: { aqi: 1 },
    level,
    readingTime: null,
    styleRepeat: 'round',
    styleSize: 'cover',
    styleSuggestIconW: 'unset',
    styleSuggestIconH: '75px',
  };
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  await fixture.whenStable();
  const view = fixture.nativeElement as HTMLElement;
  const background = view.querySelector<HTMLElement>('.panel')?.style.backgroundImage ?? '';
  return [
    ...[...background.matchAll(/url\(["']?([^"')]+)/g)].map(([, file]) => file),
    ...[...view.querySelectorAll('source')].map((source) => source.srcset),
  ];
}

describe('warmLevelPictures', () => {
  let asked: string[];

  beforeEach(() => {
    asked = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(file: string) {
          asked.push(file);
        }
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [80, buildLevelSet(3)],
    [420, buildLevelSet(5)],
    ['n/a', noReadingLevelSet()],
  ])('asks for AQI %s for the very files the reading view then shows', async (aqi, level) => {
    warmLevelPictures(aqi);
    const shown = await filesShown(level);
    expect(asked).toHaveLength(level.suggestPic ? 3 : 2);
    // The background is drawn from one of two files, by the browser's choice; the pictures from one.
    for (const file of asked) {
      expect(shown).toContain(file);
    }
  });
});
