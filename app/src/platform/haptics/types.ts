/** Short haptic feedback. Fire and forget: a device without a motor simply stays still. */
export interface Haptics {
  lightImpact(): void;
}
