import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';

export interface UnmatchedLinesProps {
  readonly lines: readonly UnmatchedLine[];
  readonly onSearch: (line: UnmatchedLine) => void;
}

/** The scan's lines that named no drug, each with a way to look it up by hand. */
export function UnmatchedLines({ lines, onSearch }: UnmatchedLinesProps) {
  const { t } = useTexts();
  if (lines.length === 0) return null;
  return (
    <View style={styles.section}>
      <AppText style={styles.title}>{t('ocr.notMatched')}</AppText>
      {lines.map((line, i) => (
        <View key={`${i}-${line.text}`} style={styles.row} testID="unmatched-line">
          <AppText style={styles.text} numberOfLines={2}>
            {line.text}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ocr.searchLineLabel', { text: line.searchText })}
            style={({ pressed }) => [styles.search, pressed && styles.pressed]}
            onPress={() => onSearch(line)}
          >
            <AppText style={styles.searchText}>{t('ocr.searchLine')}</AppText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontSize: 15, fontWeight: '700', color: AppColors.textPrimary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  text: { flex: 1, fontSize: 13, color: AppColors.textSecondary },
  search: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  searchText: { fontSize: 12, fontWeight: '700', color: AppColors.primary },
  pressed: { opacity: 0.8 },
});
