import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import {
  useLanguageCubit,
  useProductsCubit,
  useSavedPricesCubit,
} from '../../state/holdersContext';
import type { AppNavigation } from '../../navigation/routes';
import { useCubitState } from '../../core/useCubitState';
import { CategoryGrid } from './CategoryGrid';
import { HomeHeader } from './HomeHeader';
import { ScanBanner } from './ScanBanner';
import { space } from '../../core/theme';

/** The hub at the bottom of the stack: search, saved drugs, the prescription scan, categories. */
export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const cubit = useProductsCubit();
  const language = useLanguageCubit();
  // Redrawn on every state, also while covered, so the badge and recent searches are current.
  useCubitState(cubit);
  const savedPrices = useSavedPricesCubit();
  useCubitState(savedPrices);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: space._4xl + insets.bottom }}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <HomeHeader
        topInset={insets.top}
        savedCount={cubit.favoritesList.length}
        savedChanged={savedPrices.hasUnseenChanges}
        searches={cubit.searches}
        onSaved={() => AppNavigator.push(navigation, { screen: 'Favorites' })}
        onSearch={() => AppNavigator.push(navigation, { screen: 'DrugSearch' })}
        onRecent={(text) => {
          cubit.searchController.setText(text);
          cubit.fetchApiDrugs();
          AppNavigator.push(navigation, { screen: 'DrugSearch' });
        }}
        onClearRecent={() => void cubit.clearSearches()}
        onToggleLanguage={() => language.toggle()}
      />
      <ScanBanner onPress={() => AppNavigator.push(navigation, { screen: 'OCRScan' })} />
      <CategoryGrid
        onCategory={(category) => {
          void cubit.fetchByCats(category.key);
          AppNavigator.push(navigation, { screen: 'DrugSearch' });
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
