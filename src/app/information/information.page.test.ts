import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FakeStatusBar, platformFakes } from '../platform/platform-fakes';
import { StatusBarAdapter } from '../platform/status-bar';
import { informationPage } from './information.page';

describe('informationPage', () => {
  let fakes: ReturnType<typeof platformFakes>;

  function create(): { page: informationPage; view: HTMLElement; refresh: () => Promise<void> } {
    const fixture = TestBed.createComponent(informationPage);
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    return { page: fixture.componentInstance, view, refresh: () => fixture.whenStable() };
  }

  function choose(view: HTMLElement, value: unknown): void {
    const segment = view.querySelector('ion-segment');
    segment?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  beforeEach(() => {
    fakes = platformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
  });

  it('applies the app status-bar style on creation, at once', () => {
    create();
    expect(fakes.statusBar.calls).toEqual(['applyAppStyle']);
  });

  it('opens on the news section with the sandboxed news page of the build setting', async () => {
    const { page, view, refresh } = create();
    await refresh();

    expect(page.infoSegment()).toBe('news');
    const frames = view.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    expect(frame.src).toBe(environment.newsUrl);
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin');
    expect(frame.title).not.toBe('');
    expect(view.querySelectorAll('img')).toHaveLength(0);
    expect(view.querySelector<HTMLElement & { value?: unknown }>('ion-segment')?.value).toBe(
      'news',
    );
  });

  it('labels the two options in Thai, news first', () => {
    const { view } = create();
    const buttons = [...view.querySelectorAll('ion-segment-button')].map((button) => [
      button.getAttribute('value'),
      button.textContent?.trim(),
    ]);
    expect(buttons).toEqual([
      ['news', 'ข่าวสารล่าสุด'],
      ['about', 'ข้อมูลโครงการ'],
    ]);
  });

  it('shows the two project pictures in order, with Thai descriptions, instead of the news page', async () => {
    const { view, refresh } = create();
    choose(view, 'about');
    await refresh();

    expect(view.querySelector('iframe')).toBeNull();
    const pictures = [...view.querySelectorAll('img')];
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      'assets/help1.png',
      'assets/help2.png',
    ]);
    for (const picture of pictures) {
      expect(picture.alt).toMatch(/[\u0E00-\u0E7F]/);
    }
    expect(pictures[0].nextElementSibling?.tagName).toBe('BR');
  });

  it("credits the data's providers under the pictures, with the forecast's licence", async () => {
    const { view, refresh } = create();
    choose(view, 'about');
    await refresh();

    const credits = view.querySelector('.about .credits');
    const text = credits?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(text).toContain('CAMS / Open-Meteo');
    expect(text).toContain('NASA FIRMS');
    const licence = credits?.querySelector('a');
    expect(licence?.textContent?.trim()).toBe('CC BY 4.0');
    expect(licence?.getAttribute('href')).toBe('https://creativecommons.org/licenses/by/4.0/');
    expect(licence?.getAttribute('rel')).toBe('noopener');
  });

  it('builds a new embedded page each time the news section comes back', async () => {
    const { view, refresh } = create();
    await refresh();
    const first = view.querySelector('iframe');

    choose(view, 'about');
    await refresh();
    choose(view, 'news');
    await refresh();

    const second = view.querySelector('iframe');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(second?.src).toBe(environment.newsUrl);
    expect(view.querySelectorAll('img')).toHaveLength(0);
  });

  it.each([
    ['no value', undefined],
    ['an unknown section', 'map'],
    ['a number', 1],
  ])('keeps the section shown when the control reports %s', async (_case, value) => {
    const { page, view, refresh } = create();
    choose(view, 'about');
    choose(view, value);
    await refresh();
    expect(page.infoSegment()).toBe('about');
    expect(view.querySelectorAll('img')).toHaveLength(2);
  });

  it('still works when the platform refuses the status-bar style', async () => {
    class RefusingStatusBar extends FakeStatusBar {
      override async applyAppStyle(): Promise<void> {
        throw new Error('UNIMPLEMENTED');
      }
    }
    TestBed.overrideProvider(StatusBarAdapter, { useValue: new RefusingStatusBar() });
    const { view, refresh } = create();
    await refresh();
    expect(view.querySelector('iframe')).not.toBeNull();
  });
});
