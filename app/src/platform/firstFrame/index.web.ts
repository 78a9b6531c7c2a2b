import type { FirstFrame } from './types';

// The web export writes #first-paint over the app's root (scripts/firstPaint.ts); it stays while
// the app starts, so the page never shows an empty moment between the frame and the app.
const frame = () => document.getElementById('first-paint');

let holds = 0;
let handedOver = false;

function removeOnceFree(): void {
  const shown = handedOver && holds === 0 ? frame() : null;
  if (!shown) return;
  shown.style.display = 'none';
  setTimeout(() => shown.remove(), 0);
}

export const firstFrame = {
  covering: () => !handedOver && frame() !== null,
  hold() {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      removeOnceFree();
    };
  },
  handOver() {
    handedOver = true;
    removeOnceFree();
  },
} satisfies FirstFrame;
