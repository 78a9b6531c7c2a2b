import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

// expo-clipboard covers the web too (the async Clipboard API, with its own fallback).
export const clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
