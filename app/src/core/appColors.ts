/** ARGB → a CSS/React Native colour string with the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

let quaternaryGradient: readonly [string, string] | null = null;

/** The app's palette. */
export const AppColors = {
  primary: '#0077FF',
  primaryDark: '#0059C6',
  textPrimary: '#1A1A2E',
  textSecondary: '#6B7280',
  textTertiary: '#9CA3AF',
  border: '#E5E7EB',
  surface: '#F3F4F6',
  background: '#F4F8FA',
  warning: '#F59E0B',
  danger: '#EF4444',
  success: '#16A34A',
  white: '#FFFFFF',
  /** Top-to-bottom fill of the scanner's torch button while the torch is on. Built once. */
  get quaternaryGradient(): readonly [string, string] {
    return (quaternaryGradient ??= Object.freeze([
      withOpacity('#0077FF', 0.08),
      withOpacity('#0077FF', 0.03),
    ]) as readonly [string, string]);
  },
} as const;
