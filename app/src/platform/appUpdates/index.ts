import type { AppUpdates } from './types';

// A phone's app store delivers new versions; there is nothing to wait for inside the app.
export const appUpdates = {
  start: () => {},
  isReady: () => false,
  subscribe: () => () => {},
  applyUpdate: () => {},
} satisfies AppUpdates;
