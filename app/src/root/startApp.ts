import { registerRootComponent } from 'expo';
import { Main } from './main';

/** Native: the whole bundle is evaluated at once behind the splash screen, then the app runs. */
export function startApp(): void {
  registerRootComponent(Main);
}
