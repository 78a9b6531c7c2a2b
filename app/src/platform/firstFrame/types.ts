/** The static first frame a page may open with, until the app draws its first screen. */
export interface FirstFrame {
  /** The app's first screen is drawn: the frame goes, unless a screen is still on its way. */
  handOver(): void;
  /**
   * A screen whose code is still on its way is drawn as a placeholder: the frame stays over it
   * until the returned call (the screen is drawn), so the page never blanks between the two.
   */
  waitFor(): () => void;
}
