import { webpBeside } from './webp-beside';

const FOLDER = 'assets/bg_aqi';

/**
 * The CSS image of a level background. Each ".png" that a level set names has a far smaller ".webp"
 * beside it; a browser that can choose by type takes that one, any other gets the PNG.
 */
export function levelBackground(bgPic: string, choosesByType = browserChoosesByType()): string {
  const png = `${FOLDER}/${bgPic}`;
  const webp = webpBeside(png);
  if (!choosesByType || webp === null) {
    return `url('${png}')`;
  }
  return `image-set(url('${webp}') type('image/webp'), url('${png}') type('image/png'))`;
}

/** The one file of a level background that this browser takes, to ask for it ahead of showing it. */
export function levelBackgroundFile(bgPic: string, choosesByType = browserChoosesByType()): string {
  const png = `${FOLDER}/${bgPic}`;
  return (choosesByType ? webpBeside(png) : null) ?? png;
}

/**
 * Asks for a level background before it is shown, so that it is in the browser's cache by then: it is
 * the largest thing a reading shows. A failed load costs nothing: it is asked for again when shown.
 */
export function askForLevelBackground(bgPic: string): void {
  new Image().src = levelBackgroundFile(bgPic);
}

let choosesByType: boolean | undefined;

// Older web views (iOS 15, 16) drop an image-set() with types altogether, which would leave no picture.
function browserChoosesByType(): boolean {
  choosesByType ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('background-image', "image-set(url('a.webp') type('image/webp'))");
  return choosesByType;
}
