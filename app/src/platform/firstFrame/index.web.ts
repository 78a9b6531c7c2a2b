import type { FirstFrame } from './types';

// The web export writes #first-paint over the app's root (scripts/firstPaint.ts); it stays while
// the app starts, so the page never shows an empty moment between the frame and the app.
let handedOver = false;
let screensOnTheirWay = 0;

function removeOnceDrawn(): void {
  if (handedOver && screensOnTheirWay === 0) document.getElementById('first-paint')?.remove();
}

export const firstFrame = {
  handOver() {
    handedOver = true;
    removeOnceDrawn();
  },
  waitFor() {
    if (!document.getElementById('first-paint')) return () => {};
    screensOnTheirWay += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      screensOnTheirWay -= 1;
      removeOnceDrawn();
    };
  },
} satisfies FirstFrame;
