/*
 * Draws a bordered chevron button that asks the surrounding navigator to go back, so it has to be
 * rendered inside a navigation context.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../../core/appColors';
import { Icon } from './Icon';

/**
 * The type below is derived from these values, so a new entry here widens the accepted prop
 * without a second edit.
 */
export const AppBackButtonStyle = { light: 'light' } as const;
export type AppBackButtonStyle = (typeof AppBackButtonStyle)[keyof typeof AppBackButtonStyle];

/** The square back button of screen headers: pops only when there is a screen to go back to. */
export function AppBackButton({ style: _style }: { style: AppBackButtonStyle }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.button}
      onPress={() => {
        // On the first screen of the stack a press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <Icon name="chevron-left" size={16} color={AppColors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
