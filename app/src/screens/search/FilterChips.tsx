/*
 * Draws one filter chip, and the sideways line that a row of chips scrolls in. Neither part keeps
 * state: the caller passes `selected` and a tap only calls `onPress`, so a chip changes its look
 * when the caller passes new props.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon, type IconName } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import { radius, space } from '../../core/theme';

/** One sideways-scrolling line of chips. */
export function ChipLine({ children }: { children: ReactNode }) {
  // With "handled", a tap on a chip while the keyboard is open reaches the chip instead of only
  // closing the keyboard.
  return (
    <ScrollView
      testID="chip-line"
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.line}
    >
      {children}
    </ScrollView>
  );
}

export interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Called on a tap even if the chip is already selected; the chip itself doesn't toggle.
   */
  readonly onPress: () => void;
  /** How the chip looks while not selected: outlined, or filled light grey. */
  readonly idle?: 'outlined' | 'filled';
  /** Fill of the selected chip. */
  readonly selectedFill?: string;
  /**
   * `color` holds only while the chip is idle; a selected chip draws the icon white to match its
   * label.
   */
  readonly icon?: { readonly name: IconName; readonly color: string };
}

export function Chip({
  label,
  selected,
  onPress,
  idle = 'outlined',
  selectedFill = AppColors.primary,
  icon,
}: ChipProps) {
  // The border is 1 wide in both idle looks and when selected, and "filled" gives it the fill's
  // own color, so a chip keeps its size when it is selected.
  const idleStyle = idle === 'outlined' ? styles.outlined : styles.filled;
  return (
    // The pressable is a fingertip tall; the pill drawn inside it may be smaller.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.target}
    >
      <View
        style={[
          styles.chip,
          selected ? { backgroundColor: selectedFill, borderColor: selectedFill } : idleStyle,
        ]}
      >
        {icon && (
          <Icon name={icon.name} size={12} color={selected ? AppColors.white : icon.color} />
        )}
        <AppText preset="label" style={selected && styles.selectedLabel} numberOfLines={1}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { gap: space.md, paddingHorizontal: space._3xl },
  target: { minHeight: 44, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space._2xl,
    paddingVertical: 7,
    borderRadius: radius._4xl,
    borderWidth: 1,
  },
  outlined: { backgroundColor: AppColors.white, borderColor: AppColors.border },
  filled: { backgroundColor: AppColors.surface, borderColor: AppColors.surface },
  selectedLabel: { color: AppColors.white },
});
