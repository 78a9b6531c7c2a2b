import type { BrowserBack } from './types';

// The system back reaches the open Modal's onRequestClose by itself: nothing to take back.
const nothingToTakeBack = () => {};

export const browserBack = {
  overlayOpened: (_close: () => void) => nothingToTakeBack,
} satisfies BrowserBack;
