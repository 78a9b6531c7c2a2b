import { AppColors } from './appColors';

/**
 * The layout scale next to the palette: screens say `space.md`, `radius.lg` and `textSize.body`
 * instead of bare numbers, so the same step is the same size everywhere.
 */

/** Gaps, paddings and margins, in density-independent pixels. */
export const space = {
  _2xs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  _2xl: 14,
  _3xl: 16,
  _4xl: 20,
  _5xl: 24,
  _6xl: 28,
  _7xl: 40,
} as const;

/** Corner radii; `pill` rounds the short sides whole. */
export const radius = {
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  _2xl: 16,
  _3xl: 18,
  _4xl: 20,
  _5xl: 24,
  pill: 999,
} as const;

/** Font sizes, smallest first. */
export const textSize = {
  micro: 10,
  caption: 12,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 17,
  titleLarge: 18,
  heading: 20,
  headingLarge: 22,
  display: 24,
} as const;

/** The white card with a hairline border that results, recent scans and options are drawn as. */
export const cardOutline = {
  backgroundColor: AppColors.white,
  borderWidth: 1,
  borderColor: AppColors.border,
  borderRadius: radius._2xl,
} as const;
