import { debugLog } from '../core/debugLog';
import { windowMetrics } from '../platform/windowMetrics';
import { firstRender } from './firstRender';

/**
 * The web: the page already shows its static first frame (scripts/firstPaint.ts), so the app's
 * modules are evaluated ahead of the first render in tasks of a few milliseconds each, instead of
 * one long one that would keep a phone from answering a tap; then the first screen is drawn as a
 * transition, which React renders in slices.
 *
 * The web bundle evaluates a module when its exports are first used (metro's inline requires), so
 * requiring a module runs its body alone, not what it imports: the list names the modules the
 * first screens' render would otherwise evaluate inside its slices, in the order it meets them,
 * and a step may name a module whose exports are each evaluated in turn. A module runs once: the
 * render finds the listed ones done.
 */
type Step = () => void | readonly Step[];

const one =
  (load: () => unknown): Step =>
  () => {
    load();
  };

// Each export its own step: a barrel's or a package's parts, between which the runner may yield.
const everyExport =
  (load: () => object): Step =>
  () => {
    const exports = load() as Record<string, unknown>;
    return Object.keys(exports).map((name) => () => {
      try {
        void exports[name];
      } catch (e) {
        // An export that throws when read is one the app does not use: the render never reads it.
        debugLog(`evaluating ${name} ahead failed`, e);
      }
    });
  };

const steps: readonly Step[] = [
  one(() => require('react-native-web/dist/exports/StyleSheet')),
  one(() => require('expo')),
  // The parts of react-native-web the first screens draw with, each alone: its index would
  // evaluate all of them.
  one(() => require('react-native-web/dist/exports/View')),
  one(() => require('react-native-web/dist/exports/Text')),
  one(() => require('react-native-web/dist/exports/Image')),
  one(() => require('react-native-web/dist/exports/Pressable')),
  one(() => require('react-native-web/dist/exports/ScrollView')),
  one(() => require('react-native-web/dist/exports/TextInput')),
  // Animated evaluates lists, their animated forms and its implementation as it starts: the parts
  // first, one at a time.
  one(() => require('react-native-web/dist/vendor/react-native/VirtualizedList')),
  one(() => require('react-native-web/dist/vendor/react-native/FlatList')),
  one(() => require('react-native-web/dist/vendor/react-native/VirtualizedSectionList')),
  one(() => require('react-native-web/dist/vendor/react-native/SectionList')),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper')),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent')),
  one(() =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
  ),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage')),
  one(() =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
  ),
  one(() =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  ),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText')),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView')),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation')),
  one(() => require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock')),
  one(() => require('react-native-web/dist/exports/Animated')),
  one(() => require('react-dom/client')),
  everyExport(() => require('../i18n')),
  one(() => require('../i18n/en')),
  one(() => require('../i18n/ar')),
  one(() => require('./appHolders')),
  one(() => require('../state/language/languageCubit')),
  everyExport(() => require('react-native-safe-area-context')),
  everyExport(() => require('@react-navigation/native')),
  everyExport(() => require('@react-navigation/stack')),
  one(() => require('../components/primitives/LanguageDirection')),
  one(() => require('expo-sqlite')),
  one(() => require('../platform/database')),
  one(() => require('expo-linear-gradient')),
  one(() => require('../components/primitives/AppText')),
  one(() => require('../components/primitives/Icon')),
  one(() => require('../enums/drugCategoryEnum')),
  one(() => require('../components/offline/OfflineBanner')),
  one(() => require('../components/offline/SavingBar')),
  one(() => require('../screens/home/HomeScreen')),
  one(() => require('../screens/home/HomeHeader')),
  one(() => require('../screens/home/ScanBanner')),
  one(() => require('../screens/home/CategoryGrid')),
  one(() => require('../screens/search/DrugSearchScreen')),
  one(() => require('../screens/search/SearchHeader')),
  one(() => require('../screens/search/FilterChips')),
  one(() => require('../screens/search/SearchResults')),
  one(() => require('./appScreenParts')),
  one(() => require('./appStack')),
  one(() => require('./appScreens')),
  one(() => require('./appRoot')),
  one(() => require('./main')),
];

// A step's share of a task: long enough that yielding costs little, short enough that a tap waits
// for no more than one module beyond it.
const budgetMs = 5;

// A message, not a timer: a chain of timers is held back 4 ms each after the fifth.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

async function evaluate(all: readonly Step[]): Promise<void> {
  const queue = [...all];
  let since = performance.now();
  while (queue.length > 0) {
    if (performance.now() - since >= budgetMs) {
      await nextTask();
      since = performance.now();
    }
    const parts = queue.shift()!();
    if (parts) queue.unshift(...parts);
  }
}

export function startApp(): void {
  (async () => {
    // Read while the page's layout is still the static frame's, done at its paint: once the app's
    // styles are in the page, reading it would lay the whole frame out again.
    windowMetrics.measure();
    await nextTask();
    await evaluate(steps);
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Main } = require('./main') as typeof import('./main');
    firstRender(() => registerRootComponent(Main));
  })().catch((e: unknown) => debugLog('the app did not start', e));
}
