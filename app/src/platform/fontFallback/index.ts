import type { FontStack } from './types';

// Phones load every face before the first screen: nothing stands in.
export const fontStack: FontStack = (family) => family;
