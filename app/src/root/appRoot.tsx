import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './gestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColors } from '../core/appColors';
import { debugLog } from '../core/debugLog';
import { useHolder } from '../core/useHolder';
import { appUpdates } from '../platform/appUpdates';
import { backgroundRefresh } from '../platform/backgroundRefresh';
import { windowMetrics } from '../platform/windowMetrics';
import { useAppFonts } from './appFontLoading';
import { appLinking } from './appLinking';
import { AppHolders } from './appHolders';
import { prefetchLikelyScreens } from './appScreenParts';
import { AppScreens } from './appScreens';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.background },
  fonts: {
    regular: { fontFamily: 'Jakarta', fontWeight: '400' },
    medium: { fontFamily: 'Jakarta-Medium', fontWeight: '500' },
    bold: { fontFamily: 'Jakarta-Bold', fontWeight: '700' },
    heavy: { fontFamily: 'Jakarta-ExtraBold', fontWeight: '800' },
  },
};

const container = { theme, linking: appLinking, documentTitle: { formatter: () => 'Kelvara' } };

/** The root of the screen tree: the state holders, the screen stack and the overlays. */
export function AppRoot() {
  const [holders] = useState(() => {
    const created = new AppHolders();
    // Sets the language (and the page's direction) before anything is drawn.
    void created.language;
    return created;
  });
  // After start-up and off the first screen's path: the copy loads and checks in the background.
  useEffect(() => holders.offline.start(), [holders]);
  const [metrics] = useState(windowMetrics.initial);
  const fontsReady = useAppFonts(useHolder(holders.language, (language) => language));
  // Once the app is on screen: keeping it for offline use never delays the first screen.
  useEffect(() => appUpdates.start(), []);
  // Saved prices are also brought up to date while the app is away, where the system allows.
  useEffect(() => {
    backgroundRefresh
      .register(() => holders.savedPrices.refresh())
      .catch((e: unknown) => debugLog('registering the background refresh failed', e));
  }, [holders]);
  useEffect(() => prefetchLikelyScreens(), []);
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaProvider style={styles.column} initialMetrics={metrics}>
        <AppScreens holders={holders} container={container} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// On a window wider than a phone the app keeps a phone's width, centred on the page.
const phoneColumnMaxWidth = 480;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    ...(Platform.OS === 'web' ? { backgroundColor: AppColors.border, alignItems: 'center' } : null),
  },
  column: {
    flex: 1,
    ...(Platform.OS === 'web'
      ? { width: '100%', maxWidth: phoneColumnMaxWidth, backgroundColor: AppColors.background }
      : null),
  },
});
