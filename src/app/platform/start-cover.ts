/**
 * The page's cover over a start that has a reading kept on the home tab: the page draws nothing of the
 * app until that reading is drawn, so that its first paint is the reading, not the splash's name and
 * then the tab bar before it. The phone apps have their own splash screen instead.
 */
export abstract class StartCoverAdapter {
  /** Whether this start is covered, waiting for its kept reading. */
  abstract readonly covered: boolean;
  /** Shows the app, in the next frame drawn. */
  abstract lift(): void;
}
