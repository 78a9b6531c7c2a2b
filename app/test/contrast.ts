/** WCAG 2 contrast between colours written as the palette writes them ('#RRGGBB', 'rgba(…)'). */

type Rgb = readonly [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    return { rgb: [r, g, b], alpha: a };
  }
  throw new Error(`not a palette colour: ${colour}`);
}

/** A translucent colour laid over an opaque one, as the screen shows it. */
function over(colour: string, below: Rgb): Rgb {
  const { rgb, alpha } = parse(colour);
  return rgb.map((c, i) => c * alpha + below[i]! * (1 - alpha)) as unknown as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio (1 to 21) of a text or icon colour on its background. The background may be
 * a tint, laid over `base` (white unless given).
 */
export function contrastRatio(foreground: string, background: string, base = '#FFFFFF'): number {
  const under = over(background, parse(base).rgb);
  const a = luminance(over(foreground, under));
  const b = luminance(under);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
