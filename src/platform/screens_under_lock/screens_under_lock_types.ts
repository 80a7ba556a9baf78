/** What becomes of the signed-in screens while the lock screen covers them. */
export interface ScreensUnderLock {
  /**
   * Kept drawn, out of sight and out of reach of screen readers, so the member comes back to
   * them as they were (scroll included); otherwise dropped, and drawn again at the unlock.
   */
  readonly kept: boolean;
}
