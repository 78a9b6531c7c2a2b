import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';
import { debugLog } from '../../core/debugLog';
import type { SystemChrome } from './types';

export const systemChrome = {
  async applyBarStyle(colorHex) {
    // Apps draw edge to edge, so the bars show the root background: paint it in the brand
    // colour and ask for light icons on both bars.
    setStatusBarStyle('light');
    if (Platform.OS === 'android') NavigationBar.setStyle('dark');
    await SystemUI.setBackgroundColorAsync(colorHex).catch((e: unknown) =>
      debugLog('system bar colour', e),
    );
  },
  lockPortraitUp() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((e: unknown) =>
      debugLog('orientation lock', e),
    );
  },
} satisfies SystemChrome;
