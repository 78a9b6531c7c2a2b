/*
 * Shows one drug by the id in the route, in two stages. The outer component reads the product and
 * its lookup from the products holder and starts a lookup when the product is missing; until it
 * arrives, a spinner, a retry panel or a "not listed" message takes its place. Once it is there,
 * the inner component draws the page and connects its sections to the alternatives and favourites
 * holders. Requests return nothing to the components: results and failures come back through the
 * holders' state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OfflineBanner } from '../../components/offline/OfflineBanner';
import { PricesAsOf } from '../../components/offline/PricesAsOf';
import { useFailureNotice } from '../../components/overlays/useFailureNotice';
import { ShareSheet } from '../../components/overlays/shareSheetStore';
import { EmptyWidget } from '../../components/primitives/EmptyWidget';
import { FailurePanel } from '../../components/primitives/FailurePanel';
import { useDrawnInSteps } from '../../components/primitives/useDrawnInSteps';
import { Icon } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { useHolder } from '../../core/useHolder';
import { AppNavigator } from '../../navigation/appNavigator';
import { useOpenProduct } from '../../navigation/useOpenProduct';
import { useHolders } from '../../state/holdersContext';
import type { ProductLookup } from '../../state/products/productsCubit';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import type { Product } from '../../models/product';
import { AlternativesSection } from './AlternativesSection';
import { BottomActions } from './BottomActions';
import { CollapsibleInfoSection } from './CollapsibleInfoSection';
import { FloatingAppBar } from './FloatingAppBar';
import { HeroImage } from './HeroImage';
import { MetaSection } from './MetaSection';
import { NameSection } from './NameSection';
import { PriceHistorySection } from './PriceHistorySection';
import { PriceSection } from './PriceSection';
import { TagRow } from './TagRow';
import { WatchBell } from './WatchBell';
import { useTexts } from '../../i18n';
import { space } from '../../core/theme';

/**
 * Everything known about one drug, its alternatives on request, and the save/share actions. The
 * drug comes by its id: from the products the app knows, the saved list or one service query.
 */
export function ProductDetailsScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'ProductDetails'>) {
  // The flag is optional in the route, so a plain opening by id starts with the alternatives
  // closed.
  const { id, alternatives: onAlternatives = false } = route.params;
  const { products } = useHolders();
  // The product and its lookup are read separately: the first decides whether the page can be
  // drawn, the second explains why it cannot yet.
  const product = useHolder(products, (s) => s.byId.get(id));
  const lookup = useHolder(products, (s) => s.lookups.get(id));
  // Returns at once: the lookup's outcome shows through the products holder.
  const loadProduct = useCallback(() => {
    // The promise is not awaited by the effect or the Retry button, so a rejection is caught here
    // and logged instead of going unhandled.
    products.loadProduct(id).catch((e: unknown) => debugLog('loading the product failed', e));
  }, [products, id]);
  // Runs on opening and again if the product or id changes. A failed lookup changes neither, so it
  // does not start itself over; the user does that with Retry. An id of NaN causes no loop either,
  // because React compares dependencies with Object.is, which treats NaN as equal to itself.
  useEffect(() => {
    if (!product) loadProduct();
  }, [product, loadProduct]);

  // The product is checked before the lookup, so a known drug is shown whatever became of a
  // lookup.
  if (product) {
    return (
      <ProductDetails product={product} navigation={navigation} onAlternatives={onAlternatives} />
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <NotShown
        lookup={lookup}
        onRetry={loadProduct}
        onHome={() => AppNavigator.home(navigation)}
      />
    </SafeAreaView>
  );
}

function NotShown({
  lookup,
  onRetry,
  onHome,
}: {
  /**
   * Undefined before a lookup has left any state for this id, which falls through to the spinner.
   */
  lookup: ProductLookup | undefined;
  onRetry: () => void;
  onHome: () => void;
}) {
  const { t } = useTexts();
  // A failure can be tried again, while an unlisted drug cannot be found by retrying and so gets a
  // way home instead.
  if (lookup?.kind === 'failure')
    return <FailurePanel message={lookup.message} onRetry={onRetry} />;
  if (lookup?.kind === 'unlisted') {
    return (
      <EmptyWidget
        icon={<Icon name="capsules" size={48} color={AppColors.border} />}
        title={t('details.notListed')}
        actionText={t('details.goHome')}
        onAction={onHome}
      />
    );
  }
  // Covers both the time before the lookup and any state that is neither a failure nor unlisted.
  return (
    <ActivityIndicator color={AppColors.primary} style={styles.loading} testID="details-loading" />
  );
}

function ProductDetails({
  product,
  navigation,
  onAlternatives,
}: {
  product: Product;
  navigation: AppNavigation;
  /** Opened on the alternatives ("Find Alternative" on a card): open, fetched and in view. */
  onAlternatives: boolean;
}) {
  const { t } = useTexts();
  const { alternatives, favorites } = useHolders();
  // Keyed by the drug's id, so a details screen opened from here has its own list and this one is
  // intact on return. It is undefined until the first fetch, hence the defaults where it is passed
  // on.
  const list = useHolder(alternatives, (s) => s.lists.get(product.id));
  useFailureNotice(alternatives);
  const openProduct = useOpenProduct();
  // The route flag sets the starting value alone; after that the list opens and closes by the
  // user's presses.
  const [showAlternatives, setShowAlternatives] = useState(onAlternatives);
  const scroll = useRef<ScrollView>(null);
  // Starts as done when the page was not opened on its alternatives, so an ordinary opening never
  // jumps down the page.
  const scrolledToAlternatives = useRef(!onAlternatives);

  // Rebuilt whenever the product object changes, for example when its favourite mark gives a new
  // object, so it asks with the current product.
  const fetchAlternatives = useCallback(() => {
    // A drug without a group has nothing to ask for: its list opens on "No alternatives found."
    alternatives
      .fetchByAlts(product)
      .catch((e: unknown) => debugLog('loading alternatives failed', e));
  }, [alternatives, product]);
  // A ref and not state, because setting it must not cause a render. It keeps the effect below to
  // one fetch, even though a changed product gives a new callback and runs the effect again.
  const fetchedOnOpening = useRef(false);
  useEffect(() => {
    if (!onAlternatives || fetchedOnOpening.current) return;
    fetchedOnOpening.current = true;
    fetchAlternatives();
  }, [onAlternatives, fetchAlternatives]);
  // Once, where the card first lies: the page then stays where the user scrolls it.
  const showAlternativesCard = (e: LayoutChangeEvent) => {
    // Layout events come again whenever the sections above change height. The ref lets the first
    // one scroll and ignores the rest.
    if (scrolledToAlternatives.current) return;
    scrolledToAlternatives.current = true;
    // The y value is relative to the parent view. It serves as a scroll offset because the
    // fragment around the section adds no view between it and the scroll content.
    scroll.current?.scrollTo({ y: e.nativeEvent.layout.y, animated: false });
  };

  // Each opening fetches again, also when a list is already held; the old tiles stay visible
  // meanwhile.
  const openAlternatives = () => {
    fetchAlternatives();
    setShowAlternatives(true);
  };
  // Closing sends no request and leaves the fetched list in the holder.
  const toggleAlternatives = () => {
    if (showAlternatives) setShowAlternatives(false);
    else openAlternatives();
  };
  // Unlike the toggle it never closes, so pressing the bottom button with the list open has no
  // effect.
  const viewAlternatives = () => {
    if (!showAlternatives) openAlternatives();
  };
  // Shared by the heart in the top bar and the bottom button. Neither keeps a state of its own:
  // both follow product.isFavorite.
  const toggleFavorite = () => {
    favorites
      .manageFavorites(product)
      .catch((e: unknown) => debugLog('favourite change failed', e));
  };
  const shareProduct = () => ShareSheet.show({ product });

  // While the page's first frame covers it, what lies below the price history comes in a second
  // commit: no single commit, nor the layout after it, holds the whole screen.
  const drawnParts = useDrawnInSteps(2, 1, 1);
  // Each of these texts decides whether its section exists at all: null or an empty text leaves
  // out the heading along with the body.
  const activeText = product.activeC;
  const usesText = product.usesC;
  const descText = product.descC;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <FloatingAppBar
        isFavorite={product.isFavorite}
        onBack={() => AppNavigator.pop(navigation)}
        onToggleFavorite={toggleFavorite}
        onShare={shareProduct}
      />
      <OfflineBanner />
      <ScrollView ref={scroll} style={styles.scroll} contentContainerStyle={styles.content}>
        <HeroImage product={product} />
        <TagRow product={product} />
        <NameSection product={product} />
        <PriceSection product={product} />
        <WatchBell product={product} />
        <PricesAsOf />
        <PriceHistorySection id={product.id} />
        {drawnParts < 2 ? null : (
          <>
            <Divider />
            <AlternativesSection
              onLayout={showAlternativesCard}
              product={product}
              alternatives={list?.products ?? []}
              loading={list?.loading ?? false}
              open={showAlternatives}
              onToggle={toggleAlternatives}
              onOpenAlternative={openProduct}
              failure={list?.failure ?? null}
              onRetry={() => alternatives.retryAlternatives(product)}
            />
            <Divider />
            {activeText ? (
              <CollapsibleInfoSection
                icon="puzzle-piece"
                title={t('details.activeElement')}
                text={activeText}
              />
            ) : null}
            {usesText ? (
              <CollapsibleInfoSection
                icon="briefcase-medical"
                title={t('details.medicalUses')}
                text={usesText}
                asChip
              />
            ) : null}
            {descText ? (
              <CollapsibleInfoSection icon="tag" title={t('details.description')} text={descText} />
            ) : null}
            <MetaSection product={product} />
            <BottomActions
              isFavorite={product.isFavorite}
              onToggleFavorite={toggleFavorite}
              onViewAlternatives={viewAlternatives}
            />
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The gap in content separates the sections, so a section that returns null leaves no space
 * behind, while an empty view would.
 */
const styles = StyleSheet.create({
  // Bounded by the screen, so the web page scrolls inside it rather than being clipped.
  scroll: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingTop: space._3xl, paddingBottom: space._7xl, gap: 18 },
  loading: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: space._3xl,
    backgroundColor: AppColors.border,
  },
});
