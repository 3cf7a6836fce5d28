/** What the page needs to know of a reading drawn on home, beyond the drawing itself. */
export interface DrawnReading {
  /** The reading's background, the file this browser takes. */
  readonly background: string;
  /** The chosen station's id; null for the nearest and the default station. */
  readonly station: string | null;
  /** When the reading was taken; null when its time cannot be read. */
  readonly takenAt: number | null;
}

/**
 * The page's cover over a start that has a reading kept on the home tab: the page draws nothing of the
 * app until that reading is drawn, so that its first paint is the reading, not the splash's name and
 * then the tab bar before it. On the web it also keeps a picture of the last reading drawn, which the
 * page draws under the cover before any of the app has run. The phone apps have their own splash
 * screen instead.
 */
export abstract class StartCoverAdapter {
  /** Whether this start is covered, waiting for its kept reading. */
  abstract readonly covered: boolean;
  /** Shows the app, in the next frame drawn. */
  abstract lift(): void;
  /** Keeps a picture of the reading's panel as it is drawn now, for the next start. */
  abstract keep(panel: HTMLElement, reading: DrawnReading): void;
}
