/** The static first frame a page may open with, until the app draws its first screen. */
export interface FirstFrame {
  /** The frame still covers the page: the app's first screen is being drawn below it, or held. */
  covering(): boolean;
  /**
   * A part of the first screen is drawn in later commits: the frame stays until the returned
   * release is called (once is enough; later calls do nothing).
   */
  hold(): () => void;
  /** The app's first screen is drawn: the frame goes, once nothing holds it. */
  handOver(): void;
}
