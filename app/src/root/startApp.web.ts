import { debugLog } from '../core/debugLog';
import { firstRender } from './firstRender';

/**
 * The web: the page already shows its static first frame (scripts/firstPaint.ts), so the app's
 * modules are evaluated in a few steps, each its own task, instead of one long one that would
 * keep a phone from answering a tap; then the first screen is drawn as a transition, which React
 * renders in slices. Each step evaluates one layer of the app with what it imports (a module runs
 * once: the later steps and the static imports find it done).
 */
const steps: readonly (() => unknown)[] = [
  () => require('expo'),
  () => require('../i18n'),
  () => require('./appHolders'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('../components/primitives/LanguageDirection'),
  () => require('../screens/home/HomeScreen'),
  () => require('../screens/search/DrugSearchScreen'),
  () => require('./appStack'),
  () => require('./appScreens'),
  () => require('./main'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function startApp(): void {
  (async () => {
    for (const step of steps) {
      step();
      await nextTask();
    }
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Main } = require('./main') as typeof import('./main');
    firstRender(() => registerRootComponent(Main));
  })().catch((e: unknown) => debugLog('the app did not start', e));
}
