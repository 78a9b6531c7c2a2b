import type { BrowserBack } from './types';

/** The open overlays' closers, newest last; each owns the history entry pushed for it. */
const open: (() => void)[] = [];
/** Backs we made ourselves to take an overlay's entry away, whose popstate nobody must see. */
let ownBacks = 0;

// Capturing listeners on the window run before the navigator's own popstate listener, so a back
// that closes an overlay never reaches it and the screen stays.
window.addEventListener(
  'popstate',
  (event) => {
    if (ownBacks > 0) {
      ownBacks--;
      event.stopImmediatePropagation();
      return;
    }
    const close = open.pop();
    if (!close) return;
    event.stopImmediatePropagation();
    close();
  },
  true,
);

export const browserBack = {
  overlayOpened(close) {
    open.push(close);
    // The same address and state (the navigator's entry id) again: to the navigator, going back
    // to it is staying where it is.
    window.history.pushState(window.history.state, '', window.location.href);
    return () => {
      const i = open.indexOf(close);
      if (i < 0) return;
      open.splice(i, 1);
      ownBacks++;
      window.history.back();
    };
  },
} satisfies BrowserBack;
