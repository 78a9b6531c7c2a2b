import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Button } from '../../components/primitives/Button';
import { AppColors } from '../../core/appColors';
import { radius, space } from '../../core/theme';
import { ltr, useTexts } from '../../i18n';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';

export interface UnmatchedLinesProps {
  readonly lines: readonly UnmatchedLine[];
  readonly onSearch: (line: UnmatchedLine) => void;
}

/** The scan's lines that named no drug, each with a way to look it up by hand. */
export function UnmatchedLines({ lines, onSearch }: UnmatchedLinesProps) {
  const { t, language } = useTexts();
  if (lines.length === 0) return null;
  return (
    <View style={styles.section}>
      <AppText preset="sectionTitle">{t('ocr.notMatched')}</AppText>
      {lines.map((line, i) => (
        <View key={`${i}-${line.text}`} style={styles.row} testID="unmatched-line">
          <AppText preset="subtitle" style={styles.text} numberOfLines={2}>
            {/* A recognised prescription line reads left to right in either language. */}
            {ltr(line.text, language)}
          </AppText>
          <Button
            size="small"
            preset="secondary"
            text={t('ocr.searchLine')}
            accessibilityLabel={t('ocr.searchLineLabel', { text: line.searchText })}
            onPress={() => onSearch(line)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space._2xl,
    paddingVertical: space.lg,
    borderRadius: radius.xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  text: { flex: 1 },
});
