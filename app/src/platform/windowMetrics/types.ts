import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the app starts, or null where they are measured
 * only after the first screen is laid out.
 */
export interface WindowMetrics {
  /** Takes the metrics now, at a moment reading them is cheap, for initial() to give later. */
  measure(): void;
  initial(): Metrics | null;
}
