import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OfflineBanner } from '../../components/offline/OfflineBanner';
import { useFailureNotice } from '../../components/overlays/useFailureNotice';
import { AppColors } from '../../core/appColors';
import { useHolderState } from '../../core/useHolder';
import { useTexts } from '../../i18n';
import { AppNavigator } from '../../navigation/appNavigator';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { useHolders } from '../../state/holdersContext';
import type { SearchState } from '../../state/search/searchCubit';
import { filterResults, initialFilters, type ResultFilters } from './resultFilter';
import { SearchHeader } from './SearchHeader';
import { SearchResults } from './SearchResults';

type SearchRoute = RouteProp<RootStackParamList, 'DrugSearch' | 'Category'>;

/**
 * Search by name, active element or barcode, narrowed on screen by status, category and form.
 * Opened on a category, it lists that category's drugs while the field is empty.
 */
export function DrugSearchScreen() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<SearchRoute>();
  const insets = useSafeAreaInsets();
  const { search, category } = useHolders();
  const searchState = useHolderState(search);
  const categoryState = useHolderState(category);
  const [text, setText] = useState(route.params?.q ?? '');
  const [filters, setFilters] = useState<ResultFilters>(initialFilters);
  const { t, language } = useTexts();
  const params = route.params;
  const categoryKey = params && 'key' in params ? params.key : null;

  useFailureNotice(search);
  useFailureNotice(category);

  const query = text.trim();
  const onCategory = categoryKey !== null && query === '';
  // The text the screen opened with (an address, a recent search) is searched for at once.
  useEffect(() => {
    if (query !== '' && search.state.query !== query) search.fetchApiDrugs(query);
    // Only the text the screen opened with; later changes search from `onChangeText`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search]);
  useEffect(() => {
    if (categoryKey !== null) category.open(categoryKey);
  }, [category, categoryKey]);

  // Back on this screen after a failed query: ask again rather than show the old failure.
  useFocusEffect(
    useCallback(() => {
      if (categoryKey !== null && query === '') category.retry();
      else if (search.state.query === query) search.retryProducts();
    }, [search, category, categoryKey, query]),
  );

  const searchFor = (next: string) => {
    setText(next);
    search.fetchApiDrugs(next);
    navigation.setParams({ q: next === '' ? undefined : next });
  };
  const onScan = () =>
    AppNavigator.push(navigation, { screen: 'BarcodeScanner', onScanned: searchFor });

  const list = onCategory ? categoryState : searchListFor(query, searchState);
  const loading = list.kind === 'loading';
  const title =
    onCategory && categoryState.category ? categoryState.category[language] : t('search.title');
  const shown = loading ? [] : filterResults(list.products, filters);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SearchHeader
        title={title}
        // What the list below shows, after the filters.
        count={shown.length}
        text={text}
        onChangeText={searchFor}
        onClear={() => searchFor('')}
        onScan={onScan}
        filters={filters}
        onFilters={setFilters}
      />
      <OfflineBanner />
      <View style={styles.results}>
        <SearchResults
          loading={loading}
          shown={shown}
          text={text}
          onResetFilters={() => setFilters(initialFilters)}
          failure={list.failure}
          onRetry={() => (onCategory ? category.retry() : search.retryProducts())}
        />
      </View>
    </View>
  );
}

/** The search's list for the field's text: until the holder has taken the text, it has none. */
function searchListFor(query: string, state: SearchState): SearchState {
  if (state.query === query) return state;
  return { ...state, kind: query === '' ? 'initial' : 'loading', products: [], failure: null };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  results: { flex: 1 },
});
