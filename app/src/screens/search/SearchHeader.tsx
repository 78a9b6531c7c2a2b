/*
 * Draws the top of the search screen: the title with the result count, the search field, the
 * barcode button and three lines of filter chips. Text, count and filters come in as props, and
 * each change goes out through a callback, to return as new props. The chip lines sit in a
 * memoized component of their own, so typing doesn't redraw them as long as `filters` and
 * `onFilters` keep their identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScreenTitleRow } from '../../components/primitives/ScreenTitleRow';
import { SearchField } from '../../components/primitives/SearchField';
import { AppColors } from '../../core/appColors';
import { DrugCategoryEnum } from '../../enums/drugCategoryEnum';
import { DrugFormsEnum } from '../../enums/drugFormsEnum';
import { Chip, ChipLine } from './FilterChips';
import type { ResultFilters, StatusKey } from './resultFilter';
import { IconButton } from '../../components/primitives/IconButton';
import { Icon } from '../../components/primitives/Icon';
import { useTexts } from '../../i18n';
import { radius, space } from '../../core/theme';

/**
 * The labels are text keys, not texts: the table is built once when the module loads, and `t`
 * turns each key into the current language at render. The order here is the order on screen.
 */
const statusChips: readonly {
  key: StatusKey;
  label: 'search.allStatus' | 'search.available' | 'search.shortages';
  icon?: { name: 'circle-check' | 'triangle-exclamation'; color: string };
}[] = [
  { key: 'all', label: 'search.allStatus' },
  {
    key: 'available',
    label: 'search.available',
    icon: { name: 'circle-check', color: AppColors.success },
  },
  {
    key: 'shortage',
    label: 'search.shortages',
    icon: { name: 'triangle-exclamation', color: AppColors.warning },
  },
];

export interface SearchHeaderProps {
  /** "Drug Search", or the label of the category on show. */
  readonly title: string;
  /**
   * Number of results left after the filters; the search screen passes 0 while a query loads.
   */
  readonly count: number;
  /**
   * The raw field text, spaces included, so a single space is enough to bring up the clear button.
   */
  readonly text: string;
  /**
   * Gets the whole new text. The search screen stores it, starts a query with it and hands it back
   * through `text`.
   */
  readonly onChangeText: (text: string) => void;
  /**
   * The search screen treats this as a change to the empty text, so the chosen filters stay.
   */
  readonly onClear: () => void;
  /**
   * The search screen opens the scanner here and sends the scanned code down the same path as
   * typed text.
   */
  readonly onScan: () => void;
  readonly filters: ResultFilters;
  /**
   * Takes the complete filter set, not just the changed part, because the receiver replaces its
   * state with it. Pass a function with a stable identity, such as a state setter: a new arrow on
   * each render would defeat the memo on the chip lines.
   */
  readonly onFilters: (filters: ResultFilters) => void;
}

export function SearchHeader({
  title,
  count,
  text,
  onChangeText,
  onClear,
  onScan,
  filters,
  onFilters,
}: SearchHeaderProps) {
  const { t } = useTexts();
  return (
    <View style={styles.header}>
      <ScreenTitleRow
        title={title}
        icon="filter"
        iconColor={AppColors.primary}
        iconSize={14}
        iconAfterTitle
        detail={t('search.results', { count })}
      />

      <View style={styles.searchRow}>
        <SearchField
          style={styles.field}
          value={text}
          onChangeText={onChangeText}
          placeholder={t('home.searchPlaceholder')}
          returnKeyType="search"
          trailing={
            text !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('search.clearSearch')}
                onPress={onClear}
                style={styles.clearTarget}
              >
                <View style={styles.clear}>
                  <Icon name="xmark" size={11} color={AppColors.white} />
                </View>
              </Pressable>
            )
          }
        />
        <IconButton
          label={t('search.scanBarcode')}
          onPress={onScan}
          style={styles.scan}
          icon="barcode"
          size={20}
          color={AppColors.white}
        />
      </View>

      <FilterLines filters={filters} onFilters={onFilters} />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The status, category and form chips: some sixty chips that depend only on the filters and the
 * language, so the header's other changes (the count, the field's text) leave them as drawn.
 */
const FilterLines = memo(function FilterLines({
  filters,
  onFilters,
}: Pick<SearchHeaderProps, 'filters' | 'onFilters'>) {
  // The language is read here rather than passed in, so a language change redraws the chips
  // although neither prop changed.
  const { t, language } = useTexts();
  // Each chip spreads the current filters and replaces one field, so the three choices combine:
  // with status "shortage" set, tapping a form keeps "shortage". Category and form are compared by
  // identity, which works because the initial filters and these chips take the same objects from
  // the enums; a copied category would leave its chip unselected.
  return (
    <View style={styles.lines}>
      <ChipLine>
        {statusChips.map((s) => (
          <Chip
            key={s.key}
            label={t(s.label)}
            icon={s.icon}
            selected={filters.status === s.key}
            selectedFill={AppColors.textPrimary}
            onPress={() => onFilters({ ...filters, status: s.key })}
          />
        ))}
      </ChipLine>
      <ChipLine>
        {DrugCategoryEnum.values.map((c) => (
          <Chip
            key={c.member}
            label={c[language]}
            selected={filters.category === c}
            onPress={() => onFilters({ ...filters, category: c })}
          />
        ))}
      </ChipLine>
      <ChipLine>
        {DrugFormsEnum.values.map((f) => (
          <Chip
            key={f.member}
            label={f[language]}
            idle="filled"
            selected={filters.form === f}
            onPress={() => onFilters({ ...filters, form: f })}
          />
        ))}
      </ChipLine>
    </View>
  );
});

/**
 * The scan button is 48 square to match the field's minimum height, so the two line up in the row.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: AppColors.white, paddingTop: space.xl },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space._3xl,
    marginTop: space._2xl,
  },
  field: { flex: 1, minHeight: 48 },
  // A fingertip around the small grey circle, reaching past the field's padding.
  clearTarget: {
    width: 44,
    height: 44,
    marginHorizontal: -space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: {
    width: 20,
    height: 20,
    borderRadius: radius.md,
    backgroundColor: AppColors.textTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scan: {
    width: 48,
    height: 48,
    borderRadius: radius.xl,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The chips' own targets are taller than their pills, which leaves the gap between the lines.
  lines: { marginTop: space.md, paddingBottom: space.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
});
