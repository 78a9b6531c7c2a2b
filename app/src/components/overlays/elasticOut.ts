/**
 * The elastic ease-out curve: overshoots the end a few times and settles on it.
 * `period` is the length of one swing as a fraction of the whole animation.
 */
export function elasticOut(period = 0.4): (t: number) => number {
  return (t) => {
    // Pin the ends exactly, so an animation rests on its target rather than 2^-10 past it.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
  };
}
