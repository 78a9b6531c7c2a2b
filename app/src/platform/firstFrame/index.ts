import type { FirstFrame } from './types';

// Native start-up has no static frame: the splash screen covers it.
export const firstFrame: FirstFrame = {
  handOver: () => {},
  waitFor: () => () => {},
};
