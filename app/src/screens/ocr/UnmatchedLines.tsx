/*
 * Lists what the scan read but could not match, so that nothing is dropped without the user seeing
 * it. Each row offers a search, and a row with a likely pack also offers to add that pack. Nothing
 * is remembered here: whether a suggestion counts as added is worked out from the current drugs on
 * each render, and both actions hand the line back to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Button } from '../../components/primitives/Button';
import { AppColors } from '../../core/appColors';
import { radius, space, textSize } from '../../core/theme';
import { Icon } from '../../components/primitives/Icon';
import type { Product } from '../../models/product';
import { productNames } from '../../models/productNames';
import { ltr, useTexts } from '../../i18n';
import type { UnmatchedLine } from '../../services/ocr/drugMatching';

export interface UnmatchedLinesProps {
  /**
   * Kept in the order given; an empty list hides the whole section.
   */
  readonly lines: readonly UnmatchedLine[];
  /** The drugs in the results: a suggestion among them shows as added. */
  readonly drugs: readonly Product[];
  /**
   * The line carries both the text as shown and a separate search text. The button's spoken label
   * uses the search text, the one the scan screen searches for.
   */
  readonly onSearch: (line: UnmatchedLine) => void;
  /**
   * Passes the line rather than the pack, so the receiver still knows which line the suggestion
   * came from.
   */
  readonly onAdd: (line: UnmatchedLine) => void;
}

/**
 * The scan's lines that named no drug, each with a way to look it up by hand, and under a line
 * whose likely pack is known, "Did you mean …?" with a way to add it.
 */
export function UnmatchedLines({ lines, drugs, onSearch, onAdd }: UnmatchedLinesProps) {
  const { t, language } = useTexts();
  // Returning here leaves out the heading too, so a scan with every line matched shows no empty
  // section.
  if (lines.length === 0) return null;
  // The index is part of the key because two lines can hold the same text. A suggestion counts as
  // added when its id is among the drugs: with suggestion 31 and drugs 12 and 31 the row shows the
  // tick, and once 31 is removed from the results the add button returns.
  return (
    <View style={styles.section}>
      <AppText preset="sectionTitle">{t('ocr.notMatched')}</AppText>
      {lines.map((line, i) => (
        <View key={`${i}-${line.text}`} style={styles.row} testID="unmatched-line">
          <View style={styles.lineRow}>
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
          {line.suggestion ? (
            <Suggestion
              pack={line.suggestion}
              added={drugs.some((d) => d.id === line.suggestion?.id)}
              onAdd={() => onAdd(line)}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Asks about one likely pack and shows either the add button or a tick, never both, so a pack
 * already in the results cannot be added again from here.
 */
function Suggestion({ pack, added, onAdd }: { pack: Product; added: boolean; onAdd: () => void }) {
  const { t, language } = useTexts();
  // The same name goes into the question and the button's spoken label, so a screen reader user
  // hears which pack would be added.
  const name = productNames(pack, language).primary;
  return (
    <View style={styles.suggestion} testID="suggestion">
      <AppText preset="bodySmall" style={styles.text}>
        {t('ocr.didYouMean', { name })}
      </AppText>
      {added ? (
        <View style={styles.added}>
          <Icon name="check" size={11} color={AppColors.success} />
          <AppText style={styles.addedText}>{t('ocr.suggestionAdded')}</AppText>
        </View>
      ) : (
        <Button
          size="small"
          icon="plus"
          text={t('ocr.addSuggestion')}
          accessibilityLabel={t('ocr.addSuggestionLabel', { name })}
          onPress={onAdd}
        />
      )}
    </View>
  );
}

/**
 * The text style is shared by the line and the question below it: it takes the free width, so long
 * text wraps instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  added: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  addedText: { fontSize: textSize.small, fontWeight: '700', color: AppColors.success },
  row: {
    gap: space.md,
    paddingHorizontal: space._2xl,
    paddingVertical: space.lg,
    borderRadius: radius.xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  text: { flex: 1 },
});
