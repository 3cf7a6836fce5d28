import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PICTURE_ID, PICTURE_KEY, START_COVER_CLASS } from '../../../config/start-cover';
import { readingPicture } from './reading-picture';
import { DrawnReading, StartCoverAdapter } from './start-cover';

/**
 * How long the panel is on screen before it is measured: the controls around it are drawn in later
 * frames (the strip above it grows as its buttons come).
 */
const SETTLED_MS = 1000;

/** The page's first script covers the page; the cover goes with its class, the picture with it. */
@Injectable()
export class DocumentStartCoverAdapter extends StartCoverAdapter {
  readonly covered = document.documentElement.classList.contains(START_COVER_CLASS);
  private stopWatching: () => void = () => undefined;

  lift(): void {
    document.documentElement.classList.remove(START_COVER_CLASS);
    document.getElementById(PICTURE_ID)?.remove();
  }

  /**
   * Measured once the panel has stayed on screen for a while, with the app's font in (a panel measured
   * in a stand-in font has another size): a tab left at once is measured when it is back.
   */
  keep(panel: HTMLElement, reading: DrawnReading): void {
    if (Capacitor.isNativePlatform()) {
      return;
    }
    this.stopWatching();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = new IntersectionObserver((entries) => {
      clearTimeout(timer);
      if (entries.at(-1)?.isIntersecting) {
        timer = setTimeout(
          () => void document.fonts.ready.then(() => this.write(panel, reading)),
          SETTLED_MS,
        );
      }
    });
    this.stopWatching = () => {
      clearTimeout(timer);
      watch.disconnect();
    };
    watch.observe(panel);
  }

  private write(panel: HTMLElement, reading: DrawnReading): void {
    if (!panel.isConnected || panel.getClientRects().length === 0) {
      return;
    }
    this.stopWatching();
    const frame = { now: Date.now(), windowWidth: window.innerWidth, base: document.baseURI };
    try {
      localStorage.setItem(PICTURE_KEY, JSON.stringify(readingPicture(panel, reading, frame)));
    } catch {
      // A full or refused store keeps no picture: the next start is covered as before.
    }
  }
}
