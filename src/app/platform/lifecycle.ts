export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The platform's ready signal, returns to the foreground, and the screen's size. */
export abstract class LifecycleAdapter {
  abstract ready(): Promise<void>;
  /** Calls the handler on every return of the app to the foreground; the result stops the calls. */
  abstract onResume(handler: () => void): () => void;
  abstract screenSize(): ScreenSize;
}
