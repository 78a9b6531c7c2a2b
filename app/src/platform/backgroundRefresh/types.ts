/**
 * Work the system runs now and then while the app is in the background, where it allows that
 * (phones; at most about every 15 minutes, at the system's choosing). The web has none.
 */
export interface BackgroundRefresh {
  /** Runs `work` on each background turn from now on; the last one given wins. */
  register(work: () => Promise<void>): Promise<void>;
}
