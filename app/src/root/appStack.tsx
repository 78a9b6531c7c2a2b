/*
 * Registers the app's screens in one stack navigator, with shared transition options and a common
 * wrapper around each. A caller may name another start route and give it parameters; otherwise the
 * stack opens at Home. The search and category routes draw the same component and are told apart
 * by route name and parameters.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { Suspense } from 'react';
import { DrugSearchScreen } from '../screens/search/DrugSearchScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ScreenErrorBoundary } from '../components/primitives/ScreenErrorBoundary';
import {
  BarcodeScannerScreen,
  FavoritesScreen,
  OCRScanScreen,
  ProductDetailsScreen,
} from './appScreenParts';
import { ScreenPlaceholder } from './screenPlaceholder';
import { NavigatorAnimation } from './navigatorAnimation';
import type { RootStackParamList } from '../navigation/routes';
import { useTexts } from '../i18n';

const Stack = createStackNavigator<RootStackParamList>();

export interface AppStackProps<Name extends keyof RootStackParamList> {
  /** Tests open the stack on another screen; the app always starts at Home. */
  readonly initialRouteName?: Name;
  readonly initialParams?: RootStackParamList[Name];
}

/** Every full screen of the app, all with the fade-slide transition. */
export function AppStack<Name extends keyof RootStackParamList = 'Home'>({
  initialRouteName,
  initialParams,
}: AppStackProps<Name>) {
  // Read on each render, so the swipe direction follows a change of language.
  const { rtl } = useTexts();
  const start = initialRouteName ?? 'Home';
  // Hands the parameters to the start route alone: with `start` as 'ProductDetails', that name
  // gets them and 'Category' gets undefined. Without the check, each route calling this would take
  // another route's parameters as its defaults. The cast is there because comparing names does not
  // narrow the generic type.
  const paramsFor = <N extends keyof RootStackParamList>(name: N) =>
    (name === start ? initialParams : undefined) as RootStackParamList[N] | undefined;
  // `gestureDirection` follows the spread, so it wins over a shared option of the same name. The
  // boundary stands outside the Suspense so that it catches a chunk that failed to load as well as
  // a fault while drawing.
  return (
    <Stack.Navigator
      initialRouteName={start}
      screenOptions={{
        ...NavigatorAnimation.screenOptions,
        // The swipe back starts from the edge a line starts from.
        gestureDirection: rtl ? 'horizontal-inverted' : 'horizontal',
      }}
      screenLayout={({ children }) => (
        <ScreenErrorBoundary>
          <Suspense fallback={<ScreenPlaceholder />}>{children}</Suspense>
        </ScreenErrorBoundary>
      )}
    >
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen
        name="DrugSearch"
        component={DrugSearchScreen}
        initialParams={paramsFor('DrugSearch')}
      />
      <Stack.Screen
        name="Category"
        component={DrugSearchScreen}
        initialParams={paramsFor('Category')}
      />
      <Stack.Screen name="Favorites" component={FavoritesScreen} />
      <Stack.Screen name="OCRScan" component={OCRScanScreen} />
      <Stack.Screen
        name="ProductDetails"
        component={ProductDetailsScreen}
        initialParams={paramsFor('ProductDetails')}
      />
      <Stack.Screen
        name="BarcodeScanner"
        component={BarcodeScannerScreen}
        initialParams={paramsFor('BarcodeScanner')}
      />
    </Stack.Navigator>
  );
}
