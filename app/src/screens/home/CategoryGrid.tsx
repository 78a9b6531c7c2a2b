/*
 * Draws the category browse of the home screen as lines of three tiles under a heading whose link
 * switches between the whole list and its first six entries. The chosen list is cut to the count
 * that `useDrawnInSteps` gives, split into lines by `lines`, and padded with empty views where the
 * last line is short. A tap on a tile hands its category to `onCategory`; the grid itself does not
 * navigate.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { useDrawnInSteps } from '../../components/primitives/useDrawnInSteps';
import { AppColors, withOpacity } from '../../core/appColors';
import { DrugCategoryEnum, type DrugCategory } from '../../enums/drugCategoryEnum';
import { useTexts } from '../../i18n';
import { radius, space, textSize, touchTarget } from '../../core/theme';

/**
 * Used both for cutting the lines and for counting the fillers, so the two agree when it changes.
 */
const perLine = 3;
/**
 * Two full lines of three, so the collapsed grid needs no fillers.
 */
const collapsedCount = 6;
// As the app starts: the lines a phone shows first, then the rest a few at a time.
const linesPerStep = 2;

/**
 * Cuts the list into consecutive lines and keeps its order. `slice` stops at the end of the list,
 * so seven categories give lines of 3, 3 and 1, and an empty list gives no lines.
 */
function lines(categories: readonly DrugCategory[]): DrugCategory[][] {
  const out: DrugCategory[][] = [];
  for (let i = 0; i < categories.length; i += perLine) out.push(categories.slice(i, i + perLine));
  return out;
}

/** The category browse: every category, or the first six. */
export const CategoryGrid = memo(function CategoryGrid({
  onCategory,
}: {
  onCategory: (category: DrugCategory) => void;
}) {
  // Starts expanded, so the link first offers to show less. The choice lives in this component and
  // is lost when it unmounts.
  const [showAll, setShowAll] = useState(true);
  const { t } = useTexts();
  const all = showAll ? DrugCategoryEnum.list : DrugCategoryEnum.list.slice(0, collapsedCount);
  // 3 × 2 = 6 tiles, a whole number of lines, so a step of this size does not end in the middle of
  // a line.
  const perStep = perLine * linesPerStep;
  // The hook gets the length of the list in use, so it follows the switch between all and six. The
  // slice takes from the front, so a line keeps its first category, and with it its key, as more
  // lines are added.
  const shown = all.slice(0, useDrawnInSteps(all.length, perStep, perStep));
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Icon name="shield-halved" size={16} color={AppColors.primary} />
        <AppText style={styles.headingText} accessibilityRole="header">
          {t('home.categoriesGuide')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => setShowAll((v) => !v)}
          style={styles.linkTarget}
        >
          <AppText preset="link">{showAll ? t('home.viewLess') : t('home.viewAll')}</AppText>
        </Pressable>
      </View>
      {lines(shown).map((line) => (
        <View key={line[0]?.member} style={styles.line}>
          {line.map((c) => (
            <CategoryTile key={c.member} category={c} onPress={() => onCategory(c)} />
          ))}
          {/* Keeps the tiles of a short last line at the width of the others. */}
          {Array.from({ length: perLine - line.length }, (_, i) => (
            <View key={`gap${i}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The label is read from the category by the current language, so the language code has to be a
 * key of `DrugCategory`. It is held to two lines and a font scale of 1.3 because the tile's height
 * is tied to its width and does not grow with the text.
 */
function CategoryTile({ category, onPress }: { category: DrugCategory; onPress: () => void }) {
  const { language } = useTexts();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <View style={styles.iconSquare}>
        <Icon glyph={category.icon} size={18} color={AppColors.primary} />
      </View>
      <AppText style={styles.label} numberOfLines={2} maxFontSizeMultiplier={1.3}>
        {category[language]}
      </AppText>
    </Pressable>
  );
}

/**
 * `tile` and `filler` both have flex 1, so a last line with one tile and two fillers is still
 * split in three. The aspect ratio of 1.1 derives the height from that width: a tile 110 wide is
 * 100 high.
 */
const styles = StyleSheet.create({
  linkTarget: { ...touchTarget, marginVertical: -space.xl },
  section: { paddingHorizontal: space._3xl, marginTop: space._5xl, gap: space.lg },
  // Wraps the link under the title when large text leaves no room beside it.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    marginBottom: space._2xs,
  },
  headingText: { flex: 1, fontSize: textSize.title, fontWeight: '800' },
  line: { flexDirection: 'row', gap: space.lg },
  tile: {
    flex: 1,
    aspectRatio: 1.1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
    borderRadius: radius._2xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.border, 0.7),
  },
  filler: { flex: 1 },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: radius.lg,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: textSize.small,
    fontWeight: '600',
    textAlign: 'center',
    color: AppColors.textPrimary,
  },
});
