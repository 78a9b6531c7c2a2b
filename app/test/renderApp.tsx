/*
 * Mounts the app's screens on holders the test supplies and returns the testing library's render
 * result; the route name decides which params type-check.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppHolders } from '../src/root/appHolders';
import { AppScreens } from '../src/root/appScreens';
import type { RootStackParamList } from '../src/navigation/routes';

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The app's screens and overlays as the root mounts them, opened on any screen. */
export function renderApp<Name extends keyof RootStackParamList = 'Home'>(
  holders: AppHolders,
  initialRouteName?: Name,
  initialParams?: RootStackParamList[Name],
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppScreens
        holders={holders}
        initialRouteName={initialRouteName}
        initialParams={initialParams}
      />
    </SafeAreaProvider>,
  );
}
