import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import {
  KEPT_FOR_MS,
  type KeptPicture,
  PICTURE_ID,
  PICTURE_KEY,
  START_COVER_CLASS,
  START_COVER_SCRIPT,
} from './start-cover';

const NOW = Date.now();
// jsdom's window is 1024 px wide.
const WIDTH = 1024;

const PICTURE: KeptPicture = {
  version: 1,
  keptAt: NOW - 3_600_000,
  takenAt: NOW - 4_000_000,
  station: null,
  windowWidth: WIDTH,
  boxes: [
    {
      x: 0,
      y: 49,
      width: 412,
      height: 278,
      background: 'assets/bg_aqi/bg-m.webp',
      backgroundSize: 'cover',
      backgroundRepeat: 'round',
      backgroundPosition: '50% 50%',
    },
    { x: 132, y: 80, width: 268, height: 30, text: 'ศาลากลางจังหวัดเชียงใหม่', font: '700 24px rsu' },
    {
      x: 148,
      y: 200,
      width: 110,
      height: 62,
      text: '87',
      font: '800 52px rsu',
      textAlign: 'center',
    },
    { x: 8, y: 60, width: 121, height: 121, picture: 'assets/icon_aqi_new/M_1.webp' },
  ],
};

interface Start {
  readonly path?: string;
  readonly reading?: boolean;
  readonly station?: string;
  readonly picture?: unknown;
}

/** The page as the build writes it, started with what an earlier visit left in its storage. */
function start(setting: Start): Document {
  const { path = '/', reading = true, station } = setting;
  const picture = 'picture' in setting ? setting.picture : PICTURE;
  const { window } = new JSDOM(
    `<!doctype html><html><head></head><body><script>${START_COVER_SCRIPT}</script>` +
      `<div id="splash"><span>name</span></div><app-root></app-root></body></html>`,
    {
      url: `http://127.0.0.1${path}`,
      runScripts: 'dangerously',
      beforeParse(window) {
        if (reading) {
          window.localStorage.setItem('CapacitorStorage.homeReading', '{}');
        }
        if (station !== undefined) {
          window.localStorage.setItem('CapacitorStorage.homeStation', station);
        }
        if (picture !== undefined) {
          const text = typeof picture === 'string' ? picture : JSON.stringify(picture);
          window.localStorage.setItem(PICTURE_KEY, text);
        }
      },
    },
  );
  return window.document;
}

const drawn = (page: Document): HTMLElement | null => page.getElementById(PICTURE_ID);
const covered = (page: Document): boolean =>
  page.documentElement.classList.contains(START_COVER_CLASS);

describe('the page’s first script', () => {
  it('covers a home start with a reading kept, and draws its picture over the cover', () => {
    const page = start({});
    expect(covered(page)).toBe(true);
    const picture = drawn(page);
    expect(picture?.getAttribute('aria-hidden')).toBe('true');
    const [panel, station, aqi, face] = [...(picture?.children ?? [])] as HTMLElement[];
    expect(panel.style.backgroundImage).toMatch(/^url\("?assets\/bg_aqi\/bg-m\.webp"?\)$/);
    expect([panel.style.top, panel.style.width, panel.style.height]).toEqual([
      '49px',
      '412px',
      '278px',
    ]);
    expect(station.textContent).toBe('ศาลากลางจังหวัดเชียงใหม่');
    expect([aqi.textContent, aqi.style.textAlign, aqi.style.left]).toEqual([
      '87',
      'center',
      '148px',
    ]);
    expect(face.tagName).toBe('IMG');
    expect(face.getAttribute('src')).toBe('assets/icon_aqi_new/M_1.webp');
  });

  it('draws a chosen station’s picture only while that station is the one chosen', () => {
    const chosen = { ...PICTURE, station: '36t' };
    expect(drawn(start({ picture: chosen, station: '36t' }))).not.toBeNull();
    expect(drawn(start({ picture: chosen }))).toBeNull();
    expect(drawn(start({ picture: chosen, station: '35t' }))).toBeNull();
    // The user chose a station since the nearest one's picture was kept.
    expect(drawn(start({ station: '36t' }))).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no picture', undefined],
    ['a picture that is no JSON', '{"version":1,'],
    ['a picture of no shape at all', 'null'],
    ['a picture of another version', { ...PICTURE, version: 2 }],
    ['a picture taken at another window width', { ...PICTURE, windowWidth: 412 }],
    ['a picture kept more than a day ago', { ...PICTURE, keptAt: NOW - KEPT_FOR_MS - 60_000 }],
    [
      'a picture of a reading taken more than a day ago',
      { ...PICTURE, takenAt: NOW - KEPT_FOR_MS - 60_000 },
    ],
    ['a picture without boxes', { ...PICTURE, boxes: [] }],
    [
      'a picture whose panel is not one of the app’s pictures',
      {
        ...PICTURE,
        boxes: [{ ...PICTURE.boxes[0], background: 'https://elsewhere.example/a.webp' }],
      },
    ],
  ])('covers, but draws nothing, with %s', (_, picture) => {
    const page = start({ picture });
    expect(covered(page)).toBe(true);
    expect(drawn(page)).toBeNull();
  });

  it('loads nothing but the app’s own pictures, and writes a kept text as text', () => {
    const page = start({
      picture: {
        ...PICTURE,
        boxes: [
          PICTURE.boxes[0],
          { x: 0, y: 0, width: 1, height: 1, picture: 'https://elsewhere.example/a.png' },
          { x: 0, y: 0, width: 1, height: 1, picture: 'assets/../../secret.png' },
          {
            x: 0,
            y: 0,
            width: 1,
            height: 1,
            background: 'x.webp);background:url(https://e.example/b',
          },
          { x: 0, y: 0, width: 1, height: 1, text: '<img src="assets/a.png">' },
        ],
      },
    });
    const [, away, upwards, background, text] = [...(drawn(page)?.children ?? [])] as HTMLElement[];
    expect(away.hasAttribute('src')).toBe(false);
    expect(upwards.hasAttribute('src')).toBe(false);
    expect(background.style.backgroundImage).toBe('');
    expect(text.textContent).toBe('<img src="assets/a.png">');
    expect(text.children).toHaveLength(0);
  });

  it('holds no "<": no text of it can end its element early', () => {
    expect(START_COVER_SCRIPT).not.toContain('<');
  });

  it.each([
    ['without a kept reading', { reading: false }],
    ['on the statistics tab', { path: '/tabs/stat' }],
    ['on the list tab', { path: '/tabs/list/' }],
  ])('neither covers nor draws a start %s', (_, setting) => {
    const page = start(setting);
    expect(covered(page)).toBe(false);
    expect(drawn(page)).toBeNull();
  });
});
