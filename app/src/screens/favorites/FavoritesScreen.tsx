import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppBackButton, AppBackButtonStyle } from '../../components/general/AppBackButton';
import { AppText } from '../../components/general/AppText';
import { SearchField } from '../../components/general/SearchField';
import { EmptyWidget } from '../../components/general/EmptyWidget';
import { Icon } from '../../components/general/Icon';
import { MySnackBar } from '../../components/general/MySnackBar';
import { ShareSheet } from '../../components/general/ShareSheet';
import { AppColors, withOpacity } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import { useProductsCubit } from '../../state/holdersContext';
import { formatTwoDecimals } from '../../core/numberFormat';
import type { AppNavigation } from '../../navigation/routes';
import { useCubitListener } from '../../core/useCubitListener';
import { useCubitState } from '../../core/useCubitState';
import { ProductsFailure } from '../../state/products/productsStates';
import { FavoriteItem } from './FavoriteItem';
import { filterFavorites, totalPrice } from './favoritesFilter';
import { priceText, useTexts } from '../../i18n';

/** The saved medications: count, bundle cost, a search within them, removal and sharing. */
export function FavoritesScreen() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const cubit = useProductsCubit();
  const state = useCubitState(cubit);
  const { t } = useTexts();
  const [query, setQuery] = useState('');

  useCubitListener(cubit, (s) => {
    if (s instanceof ProductsFailure) MySnackBar.show(s.message);
  });

  // Read afresh on every redraw: the database replaces the list after each change.
  const saved = cubit.favoritesList;
  const shown = filterFavorites(saved, query);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <AppBackButton style={AppBackButtonStyle.light} />
          <View style={styles.title}>
            <Icon name="heart" size={16} color={AppColors.danger} />
            <AppText style={styles.titleText} accessibilityRole="header" numberOfLines={1}>
              {t('favorites.title')}
            </AppText>
          </View>
          <AppText style={styles.count}>{t('favorites.items', { count: shown.length })}</AppText>
        </View>
        {saved.length > 0 && (
          <>
            <SearchField
              style={styles.field}
              value={query}
              onChangeText={setQuery}
              placeholder={t('favorites.searchPlaceholder')}
            />
            <View style={styles.bundle}>
              <Pressable
                accessibilityRole="button"
                onPress={() => ShareSheet.show({ products: cubit.favoritesList })}
                style={styles.share}
              >
                <Icon name="share-nodes" size={14} color={AppColors.white} />
                <AppText style={styles.shareText}>{t('common.shareWithPharmacy')}</AppText>
              </Pressable>
              <View style={styles.cost}>
                <AppText style={styles.costCaption}>{t('common.estimatedBundleCost')}</AppText>
                <AppText style={styles.costValue}>
                  {priceText(formatTwoDecimals(totalPrice(shown)))}
                </AppText>
              </View>
            </View>
            <View style={styles.divider} />
          </>
        )}
      </View>

      <View style={styles.body}>
        {shown.length > 0 ? (
          <FlashList
            data={shown}
            extraData={state}
            keyExtractor={(p) => String(p.id)}
            renderItem={({ item }) => (
              <FavoriteItem
                product={item}
                onOpen={() =>
                  AppNavigator.push(navigation, { screen: 'ProductDetails', product: item })
                }
                onRemove={() => void cubit.manageFavorites(item)}
              />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          />
        ) : query !== '' ? (
          <View style={styles.noMatch}>
            <AppText style={styles.noMatchText}>{t('favorites.noResultsFor', { query })}</AppText>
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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.white, paddingTop: 12, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  count: { fontSize: 13, fontWeight: '600', color: AppColors.textSecondary },
  field: { marginHorizontal: 16, marginTop: 14 },
  bundle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(AppColors.primary, 0.07),
  },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  shareText: { color: AppColors.white, fontSize: 13, fontWeight: '700' },
  cost: { alignItems: 'flex-end', flexShrink: 1 },
  costCaption: { fontSize: 11, color: AppColors.textSecondary },
  costValue: { fontSize: 17, fontWeight: '800', color: AppColors.primary },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginTop: 12,
    marginBottom: -12,
  },
  body: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 10 },
  noMatch: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noMatchText: { fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' },
});
