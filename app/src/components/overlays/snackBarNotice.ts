import { Keyboard } from 'react-native';
import { showNotice } from './notices';

/**
 * The in-app warning: a dark panel near the top that goes away by itself after 8 s (drawn by
 * MySnackBar.tsx's panel). Apart from the panel so that showing one does not load the panel's
 * gesture code.
 */
export const MySnackBar = {
  /** Not queued: each call adds its own panel on top of any still showing. */
  show(message: string): void {
    Keyboard.dismiss();
    showNotice('warning', message);
  },
};
