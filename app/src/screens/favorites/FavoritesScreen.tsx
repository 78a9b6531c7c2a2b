/*
 * Shows the saved products with a search, a total and a share button, and brings their prices up
 * to date on each visit. The favorites holder supplies the list, quantities and marks; the query
 * is the screen's own state. Filtering gives the rows shown, which drive the count, the list and
 * the total, while sharing takes the full saved list. Mounting opens the list in the savedPrices
 * holder and unmounting closes it, which bounds how long price changes stay visible.
 */
import { ItemList } from '../../components/primitives/itemList';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenTitleRow } from '../../components/primitives/ScreenTitleRow';
import { Button } from '../../components/primitives/Button';
import { AppText } from '../../components/primitives/AppText';
import { SearchField } from '../../components/primitives/SearchField';
import { EmptyWidget } from '../../components/primitives/EmptyWidget';
import { Icon } from '../../components/primitives/Icon';
import { OfflineBanner } from '../../components/offline/OfflineBanner';
import { ShareSheet } from '../../components/overlays/shareSheetStore';
import { AppColors, withOpacity } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { useHolder } from '../../core/useHolder';
import { useOpenProduct } from '../../navigation/useOpenProduct';
import { useHolders } from '../../state/holdersContext';
import { formatTwoDecimals } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { unlistedIds } from '../../models/savedMark';
import { FavoriteItem } from './FavoriteItem';
import { filterFavorites, totalPrice } from './favoritesFilter';
import { priceText, useTexts } from '../../i18n';
import { radius, space } from '../../core/theme';

/** The saved medications: count, bundle cost, a search within them, removal and sharing. */
export function FavoritesScreen() {
  const insets = useSafeAreaInsets();
  const { favorites, savedPrices } = useHolders();
  // The whole list, before any search. It decides whether the search field and bundle appear, so
  // they stay when a query matches nothing and go when the last product is removed.
  const saved = useHolder(favorites, (s) => s.favoritesList);
  const quantities = useHolder(favorites, (s) => s.quantities);
  const marks = useHolder(favorites, (s) => s.marks);
  // Until this is true an empty list may just mean that nothing has been read yet, so the body
  // stays blank instead of briefly claiming there are no saved medications.
  const loaded = useHolder(favorites, (s) => s.loaded);
  const openProduct = useOpenProduct();
  // Kept stable between renders because the rows are memoized; a new function each time would make
  // them all render again.
  const remove = useCallback(
    (p: Product) => {
      // The same call adds or removes depending on whether the product is saved. Rows come from
      // the saved list, so here it removes. A failure is logged, since the press handler has
      // nobody to pass it to.
      favorites.manageFavorites(p).catch((e: unknown) => debugLog('favourite change failed', e));
    },
    [favorites],
  );
  const { t } = useTexts();
  const [query, setQuery] = useState('');

  // Prices are brought up to date on every visit; what changed shows until the next one.
  useEffect(() => {
    // Opening and closing must stay paired. The cleanup ends the visit when the screen unmounts,
    // and changes already seen are then gone the next time. A failed opening is logged and the
    // saved list stays on screen.
    savedPrices.openList().catch((e: unknown) => debugLog('opening saved prices failed', e));
    return () => savedPrices.closeList();
  }, [savedPrices]);

  // Worked out on each render, so a removal or a typed letter shows at once in the rows, count and
  // total. The query goes in as typed: a trailing space is part of the search.
  const shown = filterFavorites(saved, query);
  // Sent along when sharing, so the shared total can leave out the same products as the total
  // here. For example, prices of 62, 18 and 20 plus an unlisted product at 40 give 100, not 140.
  const unlisted = unlistedIds(marks);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <ScreenTitleRow
          title={t('favorites.title')}
          icon="heart"
          iconColor={AppColors.danger}
          detail={t('favorites.items', { count: shown.length })}
        />
        {saved.length > 0 && (
          <>
            <SearchField
              style={styles.field}
              value={query}
              onChangeText={setQuery}
              placeholder={t('favorites.searchPlaceholder')}
            />
            <View style={styles.bundle}>
              <Button
                text={t('common.shareWithPharmacy')}
                icon="share-nodes"
                onPress={() =>
                  ShareSheet.show({ products: saved, saved: { quantities, unlisted } })
                }
              />
              <View style={styles.cost}>
                <AppText preset="caption">{t('common.estimatedBundleCost')}</AppText>
                <AppText preset="total">
                  {priceText(
                    formatTwoDecimals(
                      totalPrice(shown, quantities, (id) => marks.get(id)?.unlisted ?? false),
                    ),
                  )}
                </AppText>
              </View>
            </View>
            <View style={styles.divider} />
          </>
        )}
      </View>

      <OfflineBanner />
      <View style={styles.body}>
        {shown.length > 0 ? (
          <ItemList
            data={shown}
            keyExtractor={(p) => String(p.id)}
            renderItem={({ item }) => (
              <FavoriteItem product={item} onOpen={openProduct} onRemove={remove} />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          />
        ) : !loaded ? null : query !== '' ? (
          <View style={styles.noMatch}>
            <AppText preset="body" style={styles.noMatchText}>
              {t('favorites.noResultsFor', { query })}
            </AppText>
          </View>
        ) : (
          <EmptyWidget
            icon={<Icon name="heart" solid={false} size={48} color={AppColors.border} />}
            title={t('favorites.empty')}
            subtitle={t('favorites.emptyHint')}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Defined outside the screen so that its identity never changes. Written inline, it would be a new
 * component type on each render and the separators would be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The bundle row wraps and its cost can shrink, so a long button text or total moves to a second
 * line instead of running off the screen. The divider's negative bottom margin takes back 12 of
 * the header's bottom padding, so the two need adjusting together. The body has flex: 1 to fill
 * the space under the header, which lets the list scroll and the "no results" text sit in the
 * middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.white, paddingTop: space.xl, paddingBottom: space.xl },
  field: { marginHorizontal: space._3xl, marginTop: space._2xl },
  bundle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.lg,
    marginHorizontal: space._3xl,
    marginTop: space.xl,
    padding: space.xl,
    borderRadius: radius.xl,
    backgroundColor: withOpacity(AppColors.primary, 0.07),
  },
  cost: { alignItems: 'flex-end', flexShrink: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginTop: space.xl,
    marginBottom: -12,
  },
  body: { flex: 1 },
  list: { padding: space._3xl },
  separator: { height: 10 },
  noMatch: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._5xl },
  noMatchText: { textAlign: 'center' },
});
