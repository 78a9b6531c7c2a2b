/**
 * New versions of the app itself. On the web a service worker keeps the app for offline use and
 * installs a new version beside the running one, which waits until the user reloads into it;
 * native builds are updated by their store and do nothing here.
 */
export interface AppUpdates {
  /** Starts keeping the app for offline use and watching for new versions. Idempotent. */
  start(): void;
  /** Whether a new version is installed and waiting. */
  isReady(): boolean;
  /** Shaped for React's useSyncExternalStore; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version and reloads into it; does nothing when none waits. */
  applyUpdate(): void;
}
