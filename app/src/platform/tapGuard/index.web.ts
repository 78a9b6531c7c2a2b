import type { TapGuard } from './types';

// The click follows the lift at once; one that comes later is a tap of its own.
const followWithinMs = 500;

export const tapGuard = {
  swallowFollowingClick() {
    const swallow = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      stop();
    };
    const stop = () => {
      window.removeEventListener('click', swallow, true);
      clearTimeout(timer);
    };
    window.addEventListener('click', swallow, true);
    const timer = setTimeout(stop, followWithinMs);
  },
} satisfies TapGuard;
