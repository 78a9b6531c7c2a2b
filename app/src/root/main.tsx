import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppRoot } from './appRoot';
import { debugLog } from '../core/debugLog';
import { startUp } from './startUp';
import { t } from '../i18n';

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed' };

/** The entry: runs start-up, then hands the screen to the application root. */
export function Main() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    startUp().then(
      () => live && setPhase({ kind: 'ready' }),
      (e: unknown) => {
        debugLog('start-up failed', e);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = () => {
    setPhase({ kind: 'starting' });
    setAttempt((n) => n + 1);
  };

  if (phase.kind === 'ready') return <AppRoot />;
  if (phase.kind === 'starting') return <View style={styles.fill} />;
  return (
    <View style={[styles.fill, styles.centre]}>
      <Text style={styles.message}>{t('start.storageFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{t('start.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F4F8FA' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, color: '#1A1A2E', textAlign: 'center' },
  button: {
    backgroundColor: '#0077FF',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
