import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { toastFontFamily } from '../../core/appFonts';
import { AppText } from '../primitives/AppText';
import { appToastType } from './appToast';
import { AppColors, withOpacity } from '../../core/appColors';
import { space, textSize } from '../../core/theme';

// The look of the platform's own short toast: a dark grey pill with white text.
const config: ToastConfig = {
  [appToastType]: ({ text1 }) => (
    <View style={styles.pill} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppText style={styles.text}>{text1}</AppText>
    </View>
  ),
};

/** The toasts' drawing surface; mounted last by the application root so it floats above all. */
export function ToastHost() {
  return <Toast config={config} bottomOffset={64} />;
}

const styles = StyleSheet.create({
  pill: {
    maxWidth: '86%',
    paddingHorizontal: space._3xl,
    paddingVertical: space.md,
    borderRadius: 22,
    backgroundColor: withOpacity(AppColors.toast, 0.92),
  },
  text: {
    fontFamily: toastFontFamily,
    fontSize: textSize.body,
    color: AppColors.white,
    textAlign: 'center',
  },
});
