import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OfflineBanner } from '../../components/offline/OfflineBanner';
import { SavingBar } from '../../components/offline/SavingBar';
import { AppColors } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { AppNavigator } from '../../navigation/appNavigator';
import { useHolders } from '../../state/holdersContext';
import type { AppNavigation } from '../../navigation/routes';
import { useHolder } from '../../core/useHolder';
import type { DrugCategory } from '../../enums/drugCategoryEnum';
import { CategoryGrid } from './CategoryGrid';
import { HomeHeader } from './HomeHeader';
import { ScanBanner } from './ScanBanner';
import { space } from '../../core/theme';

/** The hub at the bottom of the stack: search, saved drugs, the prescription scan, categories. */
export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const { favorites, savedPrices, search, language } = useHolders();
  // Also while covered, so the badge and recent searches are current when it shows again.
  const savedCount = useHolder(favorites, (s) => s.favoritesList.length);
  const savedChanged = useHolder(savedPrices, (s) => s.hasUnseenChanges);
  const searches = useHolder(search, (s) => s.searches);
  // Stable, so a new recent search redraws the header alone, not the banner and the categories.
  const openScan = useCallback(
    () => AppNavigator.push(navigation, { screen: 'OCRScan' }),
    [navigation],
  );
  const openCategory = useCallback(
    (category: DrugCategory) =>
      AppNavigator.push(navigation, { screen: 'Category', key: category.key }),
    [navigation],
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: space._4xl + insets.bottom }}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <HomeHeader
        topInset={insets.top}
        savedCount={savedCount}
        savedChanged={savedChanged}
        searches={searches}
        onSaved={() => AppNavigator.push(navigation, { screen: 'Favorites' })}
        onSearch={() => AppNavigator.push(navigation, { screen: 'DrugSearch' })}
        onRecent={(text) => {
          search.fetchApiDrugs(text);
          AppNavigator.push(navigation, { screen: 'DrugSearch', q: text });
        }}
        onClearRecent={() => {
          search
            .clearSearches()
            .catch((e: unknown) => debugLog('clearing recent searches failed', e));
        }}
        onToggleLanguage={() => language.toggle()}
      />
      <OfflineBanner />
      <SavingBar />
      <ScanBanner onPress={openScan} />
      <CategoryGrid onCategory={openCategory} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
