/*
 * Calls the listener once per return to 'active': background, inactive, active gives one call, and
 * a repeated 'active' gives none.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { Foreground } from './types';

export const foreground = {
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies Foreground;
