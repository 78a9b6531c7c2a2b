import type { SystemChrome } from './types';

// A browser tab has no system bars to colour and no orientation to lock.
export const systemChrome = {
  async applyBarStyle() {},
  lockPortraitUp() {},
} satisfies SystemChrome;
