import { showNotice } from './notices';

/** A short system-style message at the bottom of the screen. */
export const AppToast = {
  show(message: string): void {
    showNotice('toast', message);
  },
};
