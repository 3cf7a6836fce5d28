import { webpBeside } from './webp-beside';

describe('webpBeside', () => {
  it.each([
    ['assets/icon_aqi_new/U_1.png', 'assets/icon_aqi_new/U_1.webp'],
    ['assets/suggest_icon/aqi2_transparent.png', 'assets/suggest_icon/aqi2_transparent.webp'],
    ['assets/logo.png.jpg', null],
    ['assets/suggest_icon/', null],
  ])('gives %s the WebP %s', (png, webp) => {
    expect(webpBeside(png)).toBe(webp);
  });
});
