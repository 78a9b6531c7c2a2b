import type { FontStack } from './types';

// The page declares "<family>-fallback" beside each text face (scripts/webFonts.ts): a system
// face scaled to the face's widths and line heights, so the swap to the real face moves nothing.
export const fontStack: FontStack = (family) => `${family}, ${family}-fallback`;
