/**
 * Lets the browser's back button close what is drawn over a screen (a sheet, a viewer) before it
 * leaves the screen. On phones the system back already reaches the modal's onRequestClose.
 */
export interface BrowserBack {
  /**
   * An overlay opened: the next back calls `close` instead of popping the screen. Returns the
   * function to call when the overlay closed by itself, which takes back its history entry.
   */
  overlayOpened(close: () => void): () => void;
}
