import type { Metrics } from 'react-native-safe-area-context';
import type { WindowMetrics } from './types';

// The page's own size, as the safe-area provider measures it after its first commit, with no
// insets (a browser tab draws inside them). Known at once, the first screen is drawn in the same
// transition as the rest of start-up; without it the provider would draw nothing until its effect
// had measured, and then the whole screen in one task that no tap can interrupt.
const read = (): Metrics => ({
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});

// Reading the size lays the page out first if anything changed since its last layout: taken before
// the app adds its styles it costs nothing; during the first render it would lay out the whole page.
let measured: Metrics | null = null;

export const windowMetrics = {
  measure: () => {
    measured = read();
  },
  // Once: a later start (after a failed one) may find the window resized since.
  initial: () => {
    const metrics = measured ?? read();
    measured = null;
    return metrics;
  },
} satisfies WindowMetrics;
