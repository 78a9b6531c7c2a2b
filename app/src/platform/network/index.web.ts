/*
 * Answers from the browser's own online flag and turns its window events into true or false for
 * the listener.
 */
import type { Network } from './types';

export const network = {
  async isOnline() {
    return navigator.onLine;
  },
  // Subscribing sends no initial state; isOnline gives that.
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Network;
