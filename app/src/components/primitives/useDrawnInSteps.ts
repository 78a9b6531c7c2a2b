import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import { firstFrame } from '../../platform/firstFrame';

/**
 * How many of a long list's items to draw. While the page's static first frame still covers the
 * app, `first` of them in the first screen's commit and `step` more in each following transition:
 * no single commit, which no tap can interrupt, holds the whole list, and the frame stays until
 * the last of them is drawn. Otherwise all of them at once.
 */
export function useDrawnInSteps(total: number, first: number, step: number): number {
  const [count, setCount] = useState(() => (firstFrame.covering() ? first : total));
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (count >= total) {
      release.current?.();
      release.current = null;
      return;
    }
    // Before the first screen's own hand-over: a child's layout effects run before its parents'.
    release.current ??= firstFrame.hold();
    startTransition(() => setCount((drawn) => drawn + step));
  }, [count, total, step]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
  return Math.min(count, total);
}
