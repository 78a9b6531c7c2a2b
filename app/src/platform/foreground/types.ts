/** The app coming back into view after it was in the background. */
export interface Foreground {
  /** `listener` runs each time the app returns to the foreground; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}
