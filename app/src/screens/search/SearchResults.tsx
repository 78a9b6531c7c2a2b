/*
 * Shows the outcome of a search as one of five views: skeletons, a failure panel, one of two empty
 * panels, or the list of product cards. The checks return early, so each relies on the earlier
 * ones having been ruled out. No state is kept here; retrying and resetting the filters go back to
 * the caller.
 */
import { ItemList } from '../../components/primitives/itemList';
import { StyleSheet, View } from 'react-native';
import { EmptyWidget } from '../../components/primitives/EmptyWidget';
import { FailurePanel } from '../../components/primitives/FailurePanel';
import { Icon } from '../../components/primitives/Icon';
import { ProductCard } from '../../components/search/ProductCard';
import { ProductCardSkeleton } from '../../components/search/ProductCardSkeleton';
import { AppColors } from '../../core/appColors';
import type { Product } from '../../models/product';
import type { QueryFailure } from '../../state/products/productsStates';
import { useTexts } from '../../i18n';
import { space } from '../../core/theme';

const skeletons = [0, 1, 2, 3, 4, 5];

export interface SearchResultsProps {
  readonly loading: boolean;
  /**
   * Already filtered by the caller, so an empty list can mean no hits or hits that the filters
   * hid.
   */
  readonly shown: readonly Product[];
  /** The search text as it stands, untrimmed. */
  readonly text: string;
  readonly onResetFilters: () => void;
  /** The latest query failed: its panel replaces the empty panels. */
  readonly failure: QueryFailure | null;
  readonly onRetry: () => void;
}

export function SearchResults({
  loading,
  shown,
  text,
  onResetFilters,
  failure,
  onRetry,
}: SearchResultsProps) {
  const { t } = useTexts();
  if (loading) {
    return (
      <View style={styles.skeletons}>
        {skeletons.map((i) => (
          <ProductCardSkeleton key={i} />
        ))}
      </View>
    );
  }
  // A failure takes over only when there is nothing to list; products that are still there stay
  // visible.
  if (failure && shown.length === 0) {
    return <FailurePanel message={failure.message} onRetry={onRetry} />;
  }
  const searchIcon = <Icon name="magnifying-glass" size={48} color={AppColors.border} />;
  if (shown.length === 0 && text !== '') {
    return <EmptyWidget icon={searchIcon} title={t('search.noResults')} />;
  }
  // The field is empty here, so the panel offers to reset the filters instead of blaming the text.
  if (shown.length === 0) {
    return (
      <EmptyWidget
        icon={searchIcon}
        title={t('search.noMatching')}
        subtitle={t('search.noMatchingHint')}
        actionText={t('search.resetFilters')}
        onAction={onResetFilters}
      />
    );
  }
  // The index is part of the key so that an id occurring twice still gives unique keys: id 7 at
  // places 0 and 3 becomes "7:0" and "7:3".
  return (
    <ItemList
      data={shown}
      keyExtractor={(p, i) => `${p.id}:${i}`}
      renderItem={({ item }) => <ProductCard product={item} />}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

/**
 * Kept at module level so the list gets the same component on each render; an inline one would be
 * a new type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  skeletons: { gap: space.lg, padding: space._3xl },
  list: { padding: space._3xl },
  separator: { height: 10 },
});
