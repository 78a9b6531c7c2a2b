import type { BackgroundRefresh } from './types';

// A page runs only while it is open; the foreground and hourly refreshes cover that time.
export const backgroundRefresh = {
  async register() {},
} satisfies BackgroundRefresh;
