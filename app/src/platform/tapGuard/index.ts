import type { TapGuard } from './types';

// A native touch ends with its lift: nothing follows it.
export const tapGuard = {
  swallowFollowingClick() {},
} satisfies TapGuard;
