import { readingPicture } from './reading-picture';

const FRAME = { now: 1_800_000_000_000, windowWidth: 412, base: 'http://127.0.0.1:8100/' };

function panel(html: string): HTMLElement {
  const section = document.createElement('section');
  section.innerHTML = html;
  document.body.replaceChildren(section);
  return section;
}

describe('readingPicture', () => {
  it('keeps the panel with its background first, then its texts and the app’s own pictures', () => {
    const drawn = panel(`
      <img src="http://127.0.0.1:8100/assets/icon_aqi_new/M_1.webp">
      <img src="https://elsewhere.example/assets/a.webp">
      <div class="station">  ศาลากลาง
        จังหวัดเชียงใหม่ </div>
      <div class="measure"><div class="value">87</div><div class="caption">AQI</div></div>
      <div class="when"><div class="time">23 ธันวาคม 2569</div>
        <app-reading-age data-live><span>อัปเดต 40 นาทีที่แล้ว</span></app-reading-age></div>
    `);
    const picture = readingPicture(
      drawn,
      { background: 'assets/bg_aqi/bg-m.webp', station: '36t', takenAt: FRAME.now - 60_000 },
      FRAME,
    );

    expect(picture).toMatchObject({
      version: 1,
      keptAt: FRAME.now,
      takenAt: FRAME.now - 60_000,
      station: '36t',
      windowWidth: 412,
    });
    expect(picture.boxes[0].background).toBe('assets/bg_aqi/bg-m.webp');
    expect(picture.boxes.slice(1).map((box) => box.picture ?? box.text)).toEqual([
      'assets/icon_aqi_new/M_1.webp',
      'ศาลากลาง จังหวัดเชียงใหม่',
      '87',
      'AQI',
      '23 ธันวาคม 2569',
    ]);
  });

  it('ages a reading whose time cannot be read by its keeping', () => {
    const picture = readingPicture(
      panel('<div>87</div>'),
      { background: 'assets/bg_aqi/bg-m.webp', station: null, takenAt: null },
      FRAME,
    );
    expect([picture.takenAt, picture.station]).toEqual([FRAME.now, null]);
  });
});
