/** The first screen the web page may hold, drawn into its HTML when the app was built. */
export interface FirstScreenPage {
  /**
   * Makes the drawn screen the page shows the app's root, for the app to take over in place
   * (once, before the app starts); false where there is none and the app draws its own.
   */
  takeOver(): boolean;
  /** Whether the sign-in button was pressed before the app took the screen over; tells once. */
  takeEarlyPress(): boolean;
}
