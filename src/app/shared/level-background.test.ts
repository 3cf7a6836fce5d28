import { levelBackground, levelBackgroundFile } from './level-background';

describe('levelBackground', () => {
  it.each([
    ['bg-o.png', false, "url('assets/bg_aqi/bg-o.png')"],
    [
      'bg-o.png',
      true,
      "image-set(url('assets/bg_aqi/bg-o.webp') type('image/webp'), url('assets/bg_aqi/bg-o.png') type('image/png'))",
    ],
    [
      'bg-n.png',
      true,
      "image-set(url('assets/bg_aqi/bg-n.webp') type('image/webp'), url('assets/bg_aqi/bg-n.png') type('image/png'))",
    ],
    ['bg-x.jpg', true, "url('assets/bg_aqi/bg-x.jpg')"],
  ])('draws %s (types chosen: %s) as %s', (bgPic, choosesByType, css) => {
    expect(levelBackground(bgPic, choosesByType)).toBe(css);
  });
});

describe('levelBackgroundFile', () => {
  it.each([
    ['bg-o.png', false, 'assets/bg_aqi/bg-o.png'],
    ['bg-o.png', true, 'assets/bg_aqi/bg-o.webp'],
    ['bg-x.jpg', true, 'assets/bg_aqi/bg-x.jpg'],
  ])('takes %s (types chosen: %s) from %s, as levelBackground draws it', (bgPic, types, file) => {
    expect(levelBackgroundFile(bgPic, types)).toBe(file);
    expect(levelBackground(bgPic, types)).toContain(`url('${file}')`);
  });
});
