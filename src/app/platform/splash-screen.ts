export abstract class SplashScreenAdapter {
  /** Takes away whatever covers the app until the platform is ready. */
  abstract hide(): Promise<void>;
}
