/** ARGB → a CSS/React Native colour string with the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// The brand's hue (212°), dark enough for white text on it and for blue text on white (5.7:1).
const brandBlue = '#0062D1';

let quaternaryGradient: readonly [string, string] | null = null;

/**
 * The app's palette. Text colours reach 4.5:1 on white, the surface grey and their own 10% tint;
 * `warning` and `placeholder` are for icons, borders and fills, not for text (the README lists
 * every text pair with its contrast, checked by appColors.test.ts).
 */
export const AppColors = {
  primary: brandBlue,
  primaryDark: '#0050AB',
  textPrimary: '#1A1A2E',
  textSecondary: '#4B5563',
  textTertiary: '#5F6773',
  border: '#E5E7EB',
  surface: '#F3F4F6',
  background: '#F4F8FA',
  /** Icons and borders of a shortage (3:1); its text and filled badges take warningDark. */
  warning: '#D97706',
  danger: '#C81E1E',
  /** Red on the dark warning panel. */
  dangerOnDark: '#F87171',
  white: '#FFFFFF',
  black: '#000000',
  /** A drug in stock, and a finished step. */
  success: '#047857',
  successBright: '#22C55E',
  /** Shortage text, and the fill behind white shortage text. */
  warningDark: '#8F5900',
  /** The scanning overlay's status light. */
  amber: '#FFC107',
  /** The pill placeholder of a card without a picture, and muted text on dark panels. */
  placeholder: '#D1D5DB',
  /** Loading skeletons sweep from the base to the highlight and back. */
  skeletonBase: '#E0E0E0',
  skeletonHighlight: '#F5F5F5',
  /** The warning panel's dark gradient runs from textPrimary to this. */
  night: '#16213E',
  nightText: '#F9FAFB',
  /** Short toast messages. */
  toast: '#323232',
  /** The scan banner's gradient. */
  indigo: '#4F46E5',
  orange: '#F97316',
  /** The scan banner's badge: its 10 px white text reads at 5.2:1 on it (orange gives 2.8:1). */
  orangeDeep: '#C2410C',
  /** Top-to-bottom fill of the scanner's torch button while the torch is on. Built once. */
  get quaternaryGradient(): readonly [string, string] {
    return (quaternaryGradient ??= Object.freeze([
      withOpacity(brandBlue, 0.08),
      withOpacity(brandBlue, 0.03),
    ]) as readonly [string, string]);
  },
} as const;
