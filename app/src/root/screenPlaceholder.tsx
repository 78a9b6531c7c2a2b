import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../core/appColors';
import { firstFrame } from '../platform/firstFrame';

/**
 * What a screen shows while its chunk arrives: the page's own background, nothing to read. The
 * page's first frame stays over it until the screen is drawn in its place.
 */
export function ScreenPlaceholder() {
  useLayoutEffect(() => firstFrame.hold(), []);
  return <View style={styles.fill} testID="screen-loading" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
});
