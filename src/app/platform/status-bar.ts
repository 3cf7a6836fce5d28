/** The phone's status bar; in a browser, the page's theme colour stands in for it. */
export abstract class StatusBarAdapter {
  /** The app's look: the view starts below the status bar, on the app's dark green. */
  abstract applyAppStyle(): Promise<void>;
  /** The platform's default text style, set once when the platform is ready. */
  abstract setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR_COLOR = '#004d33';
