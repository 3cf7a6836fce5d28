/** The five bands of the Thai index, 1 the cleanest: the app's pictures and colours follow them. */
export type AqiBand = 1 | 2 | 3 | 4 | 5;

// The first index of each band, and its title as the app shows it.
const BANDS: readonly { readonly band: AqiBand; readonly from: number; readonly title: string }[] =
  [
    { band: 1, from: 0, title: 'คุณภาพอากาศดีมาก' },
    { band: 2, from: 26, title: 'คุณภาพอากาศดี' },
    { band: 3, from: 51, title: 'ปานกลาง' },
    { band: 4, from: 101, title: 'เริ่มมีผลกระทบต่อสุขภาพ' },
    { band: 5, from: 201, title: 'มีผลกระทบต่อสุขภาพ' },
  ];

/** The band of an index, rounded half up first as it is reported in whole numbers. */
export function aqiBand(aqi: number): AqiBand {
  const whole = Math.round(aqi);
  return BANDS.filter((b) => whole >= b.from).pop()?.band ?? 1;
}

/** The band's title in Thai. */
export function bandTitle(band: AqiBand): string {
  return BANDS[band - 1]?.title ?? '';
}
