/*
 * Draws the scan screen's header: a back button and title, with a second row for starting over
 * when the parent asks for it. It keeps no state and knows nothing of the scan; the parent decides
 * when the row shows and what a press does.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppBackButton, AppBackButtonStyle } from '../../components/primitives/AppBackButton';
import { AppText } from '../../components/primitives/AppText';
import { directional, Icon } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { space } from '../../core/theme';

export interface ScanAppBarProps {
  /** While a scan runs or its results show, the header offers to start over. */
  readonly showScanAnother: boolean;
  /**
   * Called on a press of the link, which exists only while the flag above is true.
   */
  readonly onScanAnother: () => void;
}

/**
 * The title row stays in place in either case; only the row below it comes and goes.
 */
export function ScanAppBar({ showScanAnother, onScanAnother }: ScanAppBarProps) {
  // The right-to-left flag is needed for the arrow, which has to point back against the reading
  // direction.
  const { t, rtl } = useTexts();
  return (
    <View style={styles.bar}>
      <View style={styles.top}>
        <AppBackButton style={AppBackButtonStyle.light} />
        <View style={styles.titleRow}>
          <Icon name="file-medical" size={16} color={AppColors.primary} />
          <AppText preset="titleLarge" style={styles.title} accessibilityRole="header">
            {t('ocr.title')}
          </AppText>
        </View>
      </View>
      {showScanAnother ? (
        <View style={styles.second}>
          <Pressable
            accessibilityRole="link"
            hitSlop={8}
            style={styles.link}
            onPress={onScanAnother}
          >
            <Icon name={directional('arrow-left', rtl)} size={11} color={AppColors.primary} />
            <AppText preset="link">{t('ocr.scanAnother')}</AppText>
          </Pressable>
          <AppText preset="hint">{t('ocr.customUpload')}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The link is at least 44 high so that it is easy to hit, and its negative vertical margins take
 * that extra height back out of the layout, so the row does not grow by the full amount. Change
 * the two together.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: space._3xl,
    paddingTop: space.md,
    paddingBottom: space.xs,
    gap: space.xl,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  title: { flexShrink: 1 },
  second: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  link: {
    minHeight: 44,
    marginVertical: -space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
});
