import { StyleSheet, View } from 'react-native';
import { AppColors } from '../core/appColors';

/** What a screen shows while its chunk arrives: the page's own background, nothing to read. */
export function ScreenPlaceholder() {
  return <View style={styles.fill} testID="screen-loading" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
});
