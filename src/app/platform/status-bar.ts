import { inject } from '@angular/core';

/** The phone's status bar; in a browser, the page's theme colour stands in for it. */
export abstract class StatusBarAdapter {
  /** The app's look: the view starts below the status bar, on the app's dark green. */
  abstract applyAppStyle(): Promise<void>;
  /** The platform's default text style, set once when the platform is ready. */
  abstract setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR_COLOR = '#004d33';

/**
 * Applies the app's status-bar look from a screen's constructor. The look is cosmetic: a platform that
 * lacks one of the settings keeps its own bar.
 */
export function applyAppStatusBarStyle(): void {
  inject(StatusBarAdapter)
    .applyAppStyle()
    .catch(() => undefined);
}
