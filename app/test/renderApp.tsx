import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LanguageDirection } from '../src/components/general/LanguageDirection';
import { ImageDialogHost } from '../src/components/general/ImageDialog';
import { MySnackBarHost } from '../src/components/general/MySnackBar';
import { ShareSheetHost } from '../src/components/general/ShareSheet';
import { ToastHost } from '../src/components/general/ToastHost';
import type { AppHolders } from '../src/root/appHolders';
import { AppStack } from '../src/root/appStack';
import { HoldersProvider } from '../src/state/holdersContext';
import type { RootStackParamList } from '../src/navigation/routes';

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
      <HoldersProvider holders={holders}>
        <LanguageDirection>
          <NavigationContainer>
            <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
            <ShareSheetHost />
            <ImageDialogHost />
            <MySnackBarHost />
          </NavigationContainer>
          <ToastHost />
        </LanguageDirection>
      </HoldersProvider>
    </SafeAreaProvider>,
  );
}
