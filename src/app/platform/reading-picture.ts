import { KeptPicture, PICTURE_VERSION, PictureBox } from '../../../config/start-cover';
import { DrawnReading } from './start-cover';

/** Where the page is and how wide its window: the picture is drawn again only at that width. */
export interface PictureFrame {
  readonly now: number;
  readonly windowWidth: number;
  /** The document's base address: the pictures are kept by their path under it. */
  readonly base: string;
}

/**
 * The drawn panel as boxes of the window: the panel with its background, its pictures, and each of
 * its texts with the font that it has. A text that changes as time goes, marked `data-live` (the
 * reading's age), would be wrong in a picture and is left out.
 */
export function readingPicture(
  panel: HTMLElement,
  reading: DrawnReading,
  frame: PictureFrame,
): KeptPicture {
  const boxes: PictureBox[] = [panelBox(panel, reading.background)];
  for (const element of panel.querySelectorAll<HTMLElement>('*')) {
    if (element.closest('[data-live]') !== null) {
      continue;
    }
    if (element instanceof HTMLImageElement) {
      const picture = assetPath(element.currentSrc || element.src, frame.base);
      if (picture !== null) {
        boxes.push({ ...rectOf(element.getBoundingClientRect()), picture });
      }
      continue;
    }
    const text = ownText(element);
    if (text !== '') {
      boxes.push(textBox(element, text));
    }
  }
  return {
    version: PICTURE_VERSION,
    keptAt: frame.now,
    takenAt: reading.takenAt ?? frame.now,
    station: reading.station,
    windowWidth: frame.windowWidth,
    boxes,
  };
}

// Rounded outwards: the picture's panel is never smaller than the one the app draws over it.
function panelBox(panel: HTMLElement, background: string): PictureBox {
  const rect = panel.getBoundingClientRect();
  const style = getComputedStyle(panel);
  const x = Math.floor(rect.left);
  const y = Math.floor(rect.top);
  return {
    x,
    y,
    width: Math.ceil(rect.right) - x,
    height: Math.ceil(rect.bottom) - y,
    background,
    backgroundSize: style.backgroundSize,
    backgroundRepeat: style.backgroundRepeat,
    backgroundPosition: style.backgroundPosition,
  };
}

// The content box: the text wraps within the same width as in the app.
function textBox(element: HTMLElement, text: string): PictureBox {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const left = px(style.borderLeftWidth) + px(style.paddingLeft);
  const top = px(style.borderTopWidth) + px(style.paddingTop);
  const right = px(style.borderRightWidth) + px(style.paddingRight);
  const bottom = px(style.borderBottomWidth) + px(style.paddingBottom);
  return {
    x: rect.left + left,
    y: rect.top + top,
    width: rect.width - left - right,
    height: rect.height - top - bottom,
    text,
    font: style.font,
    color: style.color,
    textAlign: style.textAlign,
    whiteSpace: style.whiteSpace,
  };
}

function rectOf(rect: DOMRect): Pick<PictureBox, 'x' | 'y' | 'width' | 'height'> {
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

function ownText(element: Element): string {
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      text += node.textContent ?? '';
    }
  }
  return text.replace(/\s+/g, ' ').trim();
}

function assetPath(address: string, base: string): string | null {
  return address.startsWith(base) ? address.slice(base.length) : null;
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}
