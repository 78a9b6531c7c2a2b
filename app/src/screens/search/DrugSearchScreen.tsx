import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFailureNotice } from '../../components/overlays/useFailureNotice';
import { AppColors } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import { useProductsCubit } from '../../state/holdersContext';
import type { AppNavigation } from '../../navigation/routes';
import { useCubitState } from '../../core/useCubitState';
import { ProductsLoading } from '../../state/products/productsStates';
import { useTexts } from '../../i18n';
import { filterResults, initialFilters, type ResultFilters } from './resultFilter';
import { SearchHeader } from './SearchHeader';
import { SearchResults } from './SearchResults';

/** Search by name, active element or barcode, narrowed on screen by status, category and form. */
export function DrugSearchScreen() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const cubit = useProductsCubit();
  const state = useCubitState(cubit);
  // The search text lives in the holder, which does not announce edits to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [filters, setFilters] = useState<ResultFilters>(initialFilters);
  const { t, language } = useTexts();

  useFailureNotice(cubit);
  // Back on this screen after a failed query: ask again rather than show the old failure.
  useFocusEffect(useCallback(() => cubit.retryProducts(), [cubit]));

  const text = cubit.searchController.text;
  const onChangeText = (next: string) => {
    cubit.searchController.setText(next);
    redraw();
    if (next !== '') cubit.fetchApiDrugs();
    else cubit.clear();
  };
  const onClear = () => {
    cubit.searchController.setText('');
    cubit.clear();
    redraw();
  };
  const onScan = () =>
    AppNavigator.push(navigation, {
      screen: 'BarcodeScanner',
      onScanned: (code) => {
        cubit.searchController.setText(code);
        cubit.fetchApiDrugs();
      },
    });

  const loading = state instanceof ProductsLoading;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SearchHeader
        title={cubit.category ? cubit.category[language] : t('search.title')}
        count={cubit.products.length}
        text={text}
        onChangeText={onChangeText}
        onClear={onClear}
        onScan={onScan}
        filters={filters}
        onFilters={setFilters}
      />
      <View style={styles.results}>
        <SearchResults
          loading={loading}
          shown={loading ? [] : filterResults(cubit.products, filters)}
          text={text}
          version={state}
          onResetFilters={() => setFilters(initialFilters)}
          failure={cubit.productsFailure}
          onRetry={() => cubit.retryProducts()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  results: { flex: 1 },
});
