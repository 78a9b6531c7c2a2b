import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { WindowMetrics } from './types';

// The phones report them with the app's native constants.
export const windowMetrics = {
  measure: () => {},
  initial: () => initialWindowMetrics,
} satisfies WindowMetrics;
