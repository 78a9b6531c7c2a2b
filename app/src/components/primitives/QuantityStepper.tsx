/*
 * Shows a number between two buttons and asks its owner to change it. The number lives with the
 * caller: a press reports the wanted quantity, and the display moves only when the caller passes
 * it back as `value`. The limits come from the quantity model and switch off the button that would
 * step past them.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { radius, space, textSize } from '../../core/theme';
import { useTexts } from '../../i18n';
import { maxQuantity, minQuantity } from '../../models/quantity';
import { AppText } from './AppText';
import { IconButton } from './IconButton';

export interface QuantityStepperProps {
  /**
   * Shown as given, without being clamped to the limits.
   */
  readonly value: number;
  /**
   * Receives the new quantity, not the difference: "+" at 4 calls it with 5.
   */
  readonly onChange: (quantity: number) => void;
  readonly testID?: string;
}

/** How many packs: "−" and "+" around the number, from 1 to 20. */
export function QuantityStepper({ value, onChange, testID }: QuantityStepperProps) {
  const { t } = useTexts();
  // Compared with <= and >= rather than equality, so a value already outside the range can only
  // step back towards it: at 0 "−" is off and "+" gives 1; at 25 "+" is off and "−" gives 24.
  const atLeast = value <= minQuantity;
  const atMost = value >= maxQuantity;
  return (
    <View style={styles.stepper} testID={testID}>
      <IconButton
        label={t('common.fewer')}
        icon="minus"
        size={11}
        color={atLeast ? AppColors.textTertiary : AppColors.primary}
        disabled={atLeast}
        accessibilityState={{ disabled: atLeast }}
        hitSlop={6}
        style={styles.step}
        onPress={() => onChange(value - 1)}
      />
      <AppText style={styles.value} accessibilityLiveRegion="polite">
        {String(value)}
      </AppText>
      <IconButton
        label={t('common.more')}
        icon="plus"
        size={11}
        color={atMost ? AppColors.textTertiary : AppColors.primary}
        disabled={atMost}
        accessibilityState={{ disabled: atMost }}
        hitSlop={6}
        style={styles.step}
        onPress={() => onChange(value + 1)}
      />
    </View>
  );
}

/**
 * The number's minimum width keeps the buttons from shifting much when one digit becomes two.
 */
const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    backgroundColor: withOpacity(AppColors.primary, 0.07),
    padding: space._2xs,
  },
  step: {
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  value: {
    minWidth: 22,
    textAlign: 'center',
    fontSize: textSize.body,
    fontWeight: '800',
    color: AppColors.textPrimary,
  },
});
