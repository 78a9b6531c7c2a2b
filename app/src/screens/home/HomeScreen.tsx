import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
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
  // A search that finds something also adds to the recent searches: the covered home redraws
  // them after the search screen has drawn its results.
  const searches = useDeferredValue(useHolder(search, (s) => s.searches));
  // Stable, so a change redraws only the part it concerns.
  const on = useMemo(
    () => ({
      saved: () => AppNavigator.push(navigation, { screen: 'Favorites' }),
      search: () => AppNavigator.push(navigation, { screen: 'DrugSearch' }),
      recent: (text: string) => {
        search.fetchApiDrugs(text);
        AppNavigator.push(navigation, { screen: 'DrugSearch', q: text });
      },
      clearRecent: () => {
        search
          .clearSearches()
          .catch((e: unknown) => debugLog('clearing recent searches failed', e));
      },
      toggleLanguage: () => language.toggle(),
      scan: () => AppNavigator.push(navigation, { screen: 'OCRScan' }),
      category: (category: DrugCategory) =>
        AppNavigator.push(navigation, { screen: 'Category', key: category.key }),
    }),
    [navigation, search, language],
  );

  return (
    <View style={styles.page}>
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
          onSaved={on.saved}
          onSearch={on.search}
          onRecent={on.recent}
          onClearRecent={on.clearRecent}
          onToggleLanguage={on.toggleLanguage}
        />
        <OfflineBanner />
        <ScanBanner onPress={on.scan} />
        <CategoryGrid onCategory={on.category} />
      </ScrollView>
      <SavingBar bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
