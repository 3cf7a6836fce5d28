/** The pictures the browser fetches, for work that should wait until one is on screen. */
export abstract class PicturesAdapter {
  /**
   * Resolves once the picture at `address` has come, or failed to, and a frame has been drawn since;
   * a picture that neither comes nor fails within a few seconds holds nothing back for longer.
   */
  abstract shown(address: string): Promise<void>;
}
