import Toast from 'react-native-toast-message';

/** The short toast's type in ToastHost's config. */
export const appToastType = 'app';

// Android's LENGTH_SHORT.
const shortDurationMs = 2000;

/** A short system-style message at the bottom of the screen. */
export const AppToast = {
  show(message: string): void {
    Toast.show({
      type: appToastType,
      text1: message,
      position: 'bottom',
      visibilityTime: shortDurationMs,
    });
  },
};
