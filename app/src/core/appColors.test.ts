import { contrastRatio } from '../../test/contrast';
import { minimumRatio, palettePairs } from '../../test/palettePairs';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The old brand blue and grey the pairs below replaced.
    ['#FFFFFF', '#0077FF', 4.13],
    ['#9CA3AF', '#FFFFFF', 2.54],
    // A tint is laid over white first.
    ['#0062D1', 'rgba(0, 98, 209, 0)', 5.73],
  ])('%s on %s is %p:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });
});

it.each(palettePairs.map((p) => [p.use, p] as const))(
  '%s reaches its minimum contrast',
  (_use, pair) => {
    expect(contrastRatio(pair.foreground, pair.background)).toBeGreaterThanOrEqual(
      minimumRatio[pair.kind],
    );
  },
);
