/*
 * Calls the listener when the document becomes visible again; the change to hidden fires the same
 * event and is ignored.
 */
import type { Foreground } from './types';

export const foreground = {
  subscribe(listener) {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies Foreground;
