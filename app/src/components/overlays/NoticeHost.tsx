import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WarningPanel } from './MySnackBar';
import { notices, type Notice } from './notices';
import { ToastPill } from './ToastPill';

const dismiss = (notice: Notice) => notices.remove(notice);

/**
 * Draws the passing notices above every screen: the warnings stacked near the top, newest on
 * top, and the toast at the bottom above them all. Mounted once, last, by the application root.
 */
export function NoticeHost() {
  const all = useSyncExternalStore(notices.subscribe, notices.snapshot);
  const insets = useSafeAreaInsets();
  const toast = all.filter((n) => n.preset === 'toast').at(-1);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {all
        .filter((n) => n.preset !== 'toast')
        .map((n) => (
          <WarningPanel
            key={n.id}
            message={n.message}
            news={n.preset === 'news'}
            top={insets.top + 50}
            onDismiss={() => dismiss(n)}
          />
        ))}
      <ToastPill notice={toast} onDismiss={dismiss} />
    </View>
  );
}
