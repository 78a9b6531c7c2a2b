import type { WindowMetrics } from './types';

// The page's own size, as the safe-area provider measures it after its first commit, with no
// insets (a browser tab draws inside them). Known at once, the first screen is drawn in the same
// transition as the rest of start-up; without it the provider would draw nothing until its effect
// had measured, and then the whole screen in one task that no tap can interrupt.
export const windowMetrics = {
  initial: () => ({
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  }),
} satisfies WindowMetrics;
