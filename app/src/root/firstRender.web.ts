import { startTransition } from 'react';

/**
 * The page already shows its static first frame: the app's first screen is drawn as a transition,
 * which React renders in slices that leave the main thread free between them.
 */
export function firstRender(update: () => void): void {
  startTransition(update);
}
