import type { Haptics } from './types';

// Browsers offer no impact feedback worth having (navigator.vibrate is a buzz, not a tick).
export const haptics = {
  lightImpact() {},
} satisfies Haptics;
