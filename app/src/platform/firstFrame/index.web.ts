import type { FirstFrame } from './types';

// The web export writes #first-paint over the app's root (scripts/firstPaint.ts); it stays while
// the app starts, so the page never shows an empty moment between the frame and the app.
export const firstFrame = {
  handOver() {
    document.getElementById('first-paint')?.remove();
  },
} satisfies FirstFrame;
