/** Keeps the screens out of screenshots, recordings and the system's app switcher. */
export interface ScreenCapture {
  /** Marks the app's screens as secure until `allow` is called. */
  prevent(): Promise<void>;
  /** Lets the screens be captured again. */
  allow(): Promise<void>;
}
