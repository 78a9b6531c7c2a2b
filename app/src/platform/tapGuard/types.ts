/**
 * Keeps a tap that closed an overlay from reaching what the overlay covered. A gesture ends on
 * the finger's lift, but a browser then sends a click to whatever is under the finger by then.
 */
export interface TapGuard {
  /** Call as the overlay closes: the click that ends this tap goes nowhere. */
  swallowFollowingClick(): void;
}
