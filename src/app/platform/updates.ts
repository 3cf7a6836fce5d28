/** New versions of the web app, as its service worker fetches them. */
export abstract class UpdatesAdapter {
  /**
   * Calls the handler once a new version has been fetched and waits to be switched to; the result
   * stops the calls. Never called in the phone apps, whose files come with the app.
   */
  abstract onReady(handler: () => void): () => void;
  /** Switches to the new version by loading the app again. */
  abstract reload(): Promise<void>;
}
