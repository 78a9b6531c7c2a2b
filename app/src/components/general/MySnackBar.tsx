/*
 * Shows short warning messages over the application. A call to show needs no React context: it
 * puts an entry in a module-level store, and the mounted host, subscribed to that store, draws a
 * panel for it. An entry leaves when its panel is tapped or when its timer runs out.
 */
import { useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/appColors';
import { AppText } from './AppText';
import { OverlayStore } from './overlayStore';

interface SnackEntry {
  readonly id: number;
  readonly message: string;
}

const store = new OverlayStore<SnackEntry>();
let nextId = 0;
const displayMs = 4000;

/** The in-app warning notification. */
export const MySnackBar = {
  show(message: string): void {
    Keyboard.dismiss();
    const entry = { id: ++nextId, message };
    store.add(entry);
    // A tap does not cancel this timer, so after an early tap remove is called a second time with
    // the same entry. Both calls pass the object made above, not its id.
    setTimeout(() => store.remove(entry), displayMs);
  },
};

/** Draws the notifications above every screen; mounted once by the application root. */
export function MySnackBarHost() {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((e) => (
        <Pressable
          key={e.id}
          onPress={() => store.remove(e)}
          style={styles.panel}
          accessibilityRole="alert"
        >
          <AppText style={styles.title}>! تحذير</AppText>
          <AppText style={styles.message} numberOfLines={2}>
            {e.message}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 50,
    left: 20,
    right: 20,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.textPrimary,
    alignItems: 'flex-end',
  },
  title: { color: AppColors.danger, fontWeight: '700' },
  message: { color: '#F9FAFB', fontWeight: '700', writingDirection: 'rtl', textAlign: 'right' },
});
