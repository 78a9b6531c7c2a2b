/*
 * Starts a scan, either from a new photo or from an earlier one. Tapping the upload card only
 * opens the capture sheet; the choice made there goes to the scan holder, which does the picking.
 * A recent scan skips the sheet and is handed straight back to the holder. Readiness is a separate
 * holder from the scan's own state, and while it reports a percentage the upload card cannot be
 * pressed, though recent scans still can.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { EmptyWidget } from '../../components/primitives/EmptyWidget';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { useHolder } from '../../core/useHolder';
import type { ScanCubit } from '../../state/scan/scanCubit';
import { CaptureSheet } from './CaptureSheet';
import { RecentScanTile } from './RecentScanTile';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

/** Take or choose a photo, or reopen a recent scan. */
export function PickStep({ scan }: { scan: ScanCubit }) {
  // Local to this step: whether the sheet is open is no part of the scan, so it starts closed each
  // time the step is mounted.
  const [sheetOpen, setSheetOpen] = useState(false);
  // A number is the progress so far, and null means there is nothing left to wait for.
  const preparing = useHolder(scan.readiness, (percent) => percent);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <UploadCard preparing={preparing} onPress={() => setSheetOpen(true)} />
      <RecentScans scan={scan} />
      <CaptureSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(fromCamera) => {
          // The sheet's handler does not wait for the pick, so a rejected promise has to be caught
          // here. It is only logged at this point.
          scan.pickImage(fromCamera).catch((e: unknown) => debugLog('picking an image failed', e));
        }}
      />
    </ScrollView>
  );
}

/** Waits, saying how far it is, while the text reader's files arrive. */
function UploadCard({ preparing, onPress }: { preparing: number | null; onPress: () => void }) {
  const { t } = useTexts();
  // Both disabled flags compare with null rather than testing for truth, because 0 is a valid
  // percentage: at 0 the card must still be blocked. With 40 the pill reads the preparing text
  // with 40 in it; with null it shows the usual label and the card can be pressed. The second flag
  // tells screen readers the same thing.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={preparing !== null}
      accessibilityState={{ disabled: preparing !== null }}
      style={({ pressed }) => [styles.upload, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.uploadIcon}>
        <Icon name="cloud-arrow-up" size={26} color={AppColors.primary} />
      </View>
      <AppText preset="titleLarge" style={styles.centred}>
        {t('ocr.uploadTitle')}
      </AppText>
      <AppText preset="subtitle" style={styles.centred}>
        {t('ocr.uploadText')}
      </AppText>
      <View style={styles.aiPill}>
        <Icon name="wand-magic-sparkles" size={11} color={AppColors.white} />
        <AppText style={styles.aiPillText}>
          {preparing === null ? t('ocr.instantAi') : t('ocr.preparing', { percent: preparing })}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The earlier scans, or a placeholder with a hint when there are none. The heading stays in both
 * cases.
 */
function RecentScans({ scan }: { scan: ScanCubit }) {
  const { t } = useTexts();
  // Read from the holder's state rather than passed down, so the list follows the holder while
  // this step is open.
  const scans = useHolder(scan, (state) => state.recentScans);
  // Tiles are keyed by image path, which therefore has to differ between recent scans. A tap
  // passes the whole entry to the holder, and the screen changes step only when the holder's kind
  // does.
  return (
    <View style={styles.recent}>
      <View style={styles.heading}>
        <Icon name="clock-rotate-left" size={14} color={AppColors.textPrimary} />
        <AppText preset="title">{t('ocr.recentScans')}</AppText>
      </View>
      {scans.length === 0 ? (
        <EmptyWidget
          icon={
            <Icon
              glyph={{ codePoint: 0xf1da, style: 'solid' }}
              size={48}
              color={AppColors.border}
            />
          }
          title={t('ocr.noRecent')}
          subtitle={t('ocr.noRecentHint')}
        />
      ) : (
        scans.map((recent) => (
          <RecentScanTile
            key={recent.imagePath}
            scan={recent}
            onPress={() => scan.loadRecent(recent)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Bounded by the screen, so the web page scrolls inside it rather than being clipped.
  scroll: { flex: 1 },
  content: { padding: space._3xl, gap: space._5xl, paddingBottom: space._7xl },
  upload: {
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space._4xl,
    paddingVertical: space._6xl,
    borderRadius: radius._5xl,
    borderWidth: 1.5,
    borderColor: withOpacity(AppColors.primary, 0.35),
    backgroundColor: AppColors.white,
  },
  pressed: { opacity: 0.85 },
  uploadIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    marginBottom: space.xs,
  },
  centred: { textAlign: 'center' },
  aiPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xs,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: AppColors.primary,
  },
  aiPillText: { fontSize: textSize.small, fontWeight: '700', color: AppColors.white },
  recent: { gap: space.lg },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
