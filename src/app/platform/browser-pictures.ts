import { Injectable } from '@angular/core';
import { PicturesAdapter } from './pictures';

// A picture whose request stalls: what waits for it goes ahead after this long.
const LONGEST_WAIT_MS = 5000;

@Injectable()
export class BrowserPicturesAdapter extends PicturesAdapter {
  shown(address: string): Promise<void> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (): void => {
        if (!settled) {
          settled = true;
          clearTimeout(stalled);
          // After the frames that decode and show it: nothing started then competes with its painting.
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)));
        }
      };
      const stalled = setTimeout(settle, LONGEST_WAIT_MS);
      // The same address as the page's own: the browser answers both with one request.
      const picture = new Image();
      picture.onload = picture.onerror = settle;
      picture.src = address;
    });
  }
}
