/** ARGB → a CSS/React Native colour string with the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const brandBlue = '#0077FF';

let quaternaryGradient: readonly [string, string] | null = null;

/** The app's palette. */
export const AppColors = {
  primary: brandBlue,
  primaryDark: '#0059C6',
  textPrimary: '#1A1A2E',
  textSecondary: '#6B7280',
  textTertiary: '#9CA3AF',
  border: '#E5E7EB',
  surface: '#F3F4F6',
  background: '#F4F8FA',
  warning: '#F59E0B',
  danger: '#EF4444',
  white: '#FFFFFF',
  black: '#000000',
  /** A drug in stock, and a finished step. */
  success: '#10B981',
  successBright: '#22C55E',
  /** Text on a shortage badge. */
  warningDark: '#D97706',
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
  /** Top-to-bottom fill of the scanner's torch button while the torch is on. Built once. */
  get quaternaryGradient(): readonly [string, string] {
    return (quaternaryGradient ??= Object.freeze([
      withOpacity(brandBlue, 0.08),
      withOpacity(brandBlue, 0.03),
    ]) as readonly [string, string]);
  },
} as const;
