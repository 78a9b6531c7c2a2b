/** The static first frame a page may open with, until the app draws its first screen. */
export interface FirstFrame {
  /** The app's first screen is drawn: the frame goes. */
  handOver(): void;
}
