import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { radius, space, textSize } from '../../core/theme';
import { useTexts } from '../../i18n';
import { maxQuantity, minQuantity } from '../../models/quantity';
import { AppText } from './AppText';
import { Icon } from './Icon';

export interface QuantityStepperProps {
  readonly value: number;
  readonly onChange: (quantity: number) => void;
  readonly testID?: string;
}

/** How many packs: "−" and "+" around the number, from 1 to 20. */
export function QuantityStepper({ value, onChange, testID }: QuantityStepperProps) {
  const { t } = useTexts();
  const atLeast = value <= minQuantity;
  const atMost = value >= maxQuantity;
  return (
    <View style={styles.stepper} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.fewer')}
        disabled={atLeast}
        accessibilityState={{ disabled: atLeast }}
        style={styles.target}
        onPress={() => onChange(value - 1)}
      >
        <View style={styles.step}>
          <Icon
            name="minus"
            size={11}
            color={atLeast ? AppColors.textTertiary : AppColors.primary}
          />
        </View>
      </Pressable>
      <AppText style={styles.value} accessibilityLiveRegion="polite">
        {String(value)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.more')}
        disabled={atMost}
        accessibilityState={{ disabled: atMost }}
        style={styles.target}
        onPress={() => onChange(value + 1)}
      >
        <View style={styles.step}>
          <Icon name="plus" size={11} color={atMost ? AppColors.textTertiary : AppColors.primary} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    backgroundColor: withOpacity(AppColors.primary, 0.07),
    padding: space._2xs,
  },
  // A fingertip around the small circle; the negative margin keeps the stepper as compact.
  target: {
    width: 44,
    height: 44,
    margin: -8,
    alignItems: 'center',
    justifyContent: 'center',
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
