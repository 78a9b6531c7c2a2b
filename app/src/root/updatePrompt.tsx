/*
 * Draws a bar over the bottom of the app while the update store reports a version ready, and
 * nothing otherwise. The bar's button asks that store to apply the update.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../core/appColors';
import { radius, space } from '../core/theme';
import { AppText } from '../components/primitives/AppText';
import { Button } from '../components/primitives/Button';
import { useTexts } from '../i18n';
import { appUpdates } from '../platform/appUpdates';

/**
 * The bar that offers a new version of the app once it is installed and waiting. It stays
 * until the user reloads: the running version keeps working meanwhile.
 */
export function UpdatePrompt() {
  // Both functions are passed without their object, so they must not rely on `this`. React
  // compares successive results of `isReady`, which must stay the same until the store really
  // changes.
  const ready = useSyncExternalStore(appUpdates.subscribe, appUpdates.isReady);
  const insets = useSafeAreaInsets();
  const { t } = useTexts();
  // Stands after the hooks, which must run in the same order whether or not the bar shows.
  if (!ready) return null;
  // The layer fills the screen, but `box-none` lets touches outside the bar through to the app.
  // The bottom inset is added to the gap: an inset of 34 lifts the bar by 34.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { bottom: insets.bottom + space._3xl }]}
      >
        <AppText preset="onColour" style={styles.message}>
          {t('updates.ready')}
        </AppText>
        <Button
          text={t('updates.reload')}
          preset="secondary"
          size="small"
          onPress={() => appUpdates.applyUpdate()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: space._3xl,
    right: space._3xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingVertical: space.lg,
    paddingHorizontal: space._3xl,
    borderRadius: radius.lg,
    backgroundColor: AppColors.night,
  },
  message: { flex: 1 },
});
