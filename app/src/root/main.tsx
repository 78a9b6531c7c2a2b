/*
 * Runs start-up from an effect and draws by phase: a bare background while it runs, the app root
 * once it succeeds, or a message with a retry button when it fails. Leaving the first phase,
 * whichever way, also hands over the static first frame.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppRoot } from './appRoot';
import { debugLog } from '../core/debugLog';
import { startUp } from './startUp';
import { i18n, t } from '../i18n';
import { AppColors } from '../core/appColors';
import { radius, space, textSize } from '../core/theme';
import { deviceLocale } from '../platform/deviceLocale';
import { firstFrame } from '../platform/firstFrame';
import { firstRender } from './firstRender';
import { initialLanguage } from '../state/language/languageCubit';

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed' };

/** The entry: runs start-up, then hands the screen to the application root. */
export function Main() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so a start-up that settles after
    // unmounting or after a newer attempt cannot change the phase; the start-up itself is not
    // cancelled.
    let live = true;
    startUp().then(
      () => live && firstRender(() => setPhase({ kind: 'ready' })),
      (e: unknown) => {
        debugLog('start-up failed', e);
        // The stored choice is out of reach; the failure is told in the device's language.
        i18n.changeLanguage(initialLanguage(null, deviceLocale.languageCode()));
        // Comes after the language change because the failure screen reads its texts through plain
        // `t`, which is no hook and would not redraw for a later change.
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // The page's static first frame (on the web) stays until the first screen is drawn below it.
  const drawn = phase.kind !== 'starting';
  // A layout effect runs once the new screen is in place but before it is painted, so no gap shows
  // between the two. After a failure and a retry `drawn` goes true, false, true, so the hand-over
  // is called again.
  useLayoutEffect(() => {
    if (drawn) firstFrame.handOver();
  }, [drawn]);

  // Both updates land in one render. The phase brings back the bare background; the counter, going
  // from 0 to 1, is what reruns the effect, which does not depend on the phase.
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
  fill: { flex: 1, backgroundColor: AppColors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: space._5xl, gap: space._3xl },
  message: { fontSize: textSize.subtitle, color: AppColors.textPrimary, textAlign: 'center' },
  button: {
    backgroundColor: AppColors.primary,
    borderRadius: radius.lg,
    paddingHorizontal: space._4xl,
    paddingVertical: space.xl,
  },
  buttonText: { color: AppColors.white, fontSize: textSize.subtitle, fontWeight: '600' },
});
