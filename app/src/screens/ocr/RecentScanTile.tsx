/*
 * Draws one earlier scan as a pressable row and reports a tap to its parent. The wording comes
 * from the shared scan text helpers and the photo from the stored image component, so the tile
 * itself only arranges them and decides what to leave out.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { directional, Icon } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import type { RecentScan } from '../../services/ocr/ocrService';
import { recentScanHeadline, recentScanNames } from './scanTexts';
import { StoredImage } from './StoredImage';
import { useTexts } from '../../i18n';
import { cardOutline, radius, space, textSize } from '../../core/theme';

/** One recent scan: its photo, date and count, the first names; a tap shows it again. */
export function RecentScanTile({ scan, onPress }: { scan: RecentScan; onPress: () => void }) {
  // The chevron points onward in reading direction, so it needs to know whether the language runs
  // right to left.
  const { rtl } = useTexts();
  // An empty string means there are no names to show. The second line is then dropped altogether,
  // so the headline does not sit above a blank row.
  const names = recentScanNames(scan);
  // The thumbnail has an empty description because the headline beside it already says what the
  // tile is.
  return (
    <Pressable
      testID="recent-scan"
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={onPress}
    >
      <StoredImage
        path={scan.imagePath}
        style={styles.thumb}
        alt=""
        testID="recent-scan-thumb"
        missing={<Icon name="image" solid={false} size={52} color={AppColors.textTertiary} />}
      />
      <View style={styles.text}>
        <AppText style={styles.headline}>{recentScanHeadline(scan)}</AppText>
        {names !== '' ? (
          <AppText preset="bodySmall" numberOfLines={1}>
            {names}
          </AppText>
        ) : null}
      </View>
      <Icon name={directional('chevron-right', rtl)} size={13} color={AppColors.textTertiary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space.xl,
    ...cardOutline,
  },
  pressed: { opacity: 0.8 },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  text: { flex: 1, gap: 3 },
  headline: { fontSize: textSize.label, fontWeight: '700', color: AppColors.textPrimary },
});
