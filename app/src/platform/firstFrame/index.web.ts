import type { FirstFrame } from './types';

// The web export writes #first-paint over the app's root (scripts/firstPaint.ts); it stays while
// the app starts, so the page never shows an empty moment between the frame and the app.
const frame = () => document.getElementById('first-paint');

let holds = 0;
let handedOver = false;

// The frame's copy of the app's style rules comes later in the page than the app's own sheet: left
// in place, its rules for the base classes would override the app's rules for any class the
// frame did not draw (a modal's fixed position, say). Only its font faces stay.
function dropFrameRules(): void {
  const sheet = (document.getElementById('first-paint-style') as HTMLStyleElement | null)?.sheet;
  if (!sheet) return;
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    if (!(sheet.cssRules[i] instanceof CSSFontFaceRule)) sheet.deleteRule(i);
  }
}

function removeOnceFree(): void {
  const shown = handedOver && holds === 0 ? frame() : null;
  if (!shown) return;
  shown.style.display = 'none';
  setTimeout(() => {
    shown.remove();
    dropFrameRules();
  }, 0);
}

export const firstFrame = {
  covering: () => frame() !== null && (!handedOver || holds > 0),
  hold() {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      // After the commit that releases it: a part mounted in that same commit (a lazy screen in
      // place of its placeholder) takes its own hold in its layout effect, after this cleanup.
      queueMicrotask(removeOnceFree);
    };
  },
  handOver() {
    handedOver = true;
    removeOnceFree();
  },
} satisfies FirstFrame;
