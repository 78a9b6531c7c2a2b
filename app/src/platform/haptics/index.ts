/*
 * Starts a light impact without waiting for it; a rejection goes to debugLog instead of staying
 * unhandled.
 */
import * as ExpoHaptics from 'expo-haptics';
import { debugLog } from '../../core/debugLog';
import type { Haptics } from './types';

export const haptics = {
  lightImpact() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch((e: unknown) =>
      debugLog('haptic tick', e),
    );
  },
} satisfies Haptics;
