import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFailureNotice } from '../../components/overlays/useFailureNotice';
import { ShareSheet } from '../../components/overlays/ShareSheet';
import { AppColors } from '../../core/appColors';
import { AppNavigator } from '../../navigation/appNavigator';
import { useProductsCubit } from '../../state/holdersContext';
import type { RootStackParamList } from '../../navigation/routes';
import { useCubitState } from '../../core/useCubitState';
import type { Product } from '../../models/product';
import { AlternativesSection } from './AlternativesSection';
import { BottomActions } from './BottomActions';
import { CollapsibleInfoSection } from './CollapsibleInfoSection';
import { FloatingAppBar } from './FloatingAppBar';
import { HeroImage } from './HeroImage';
import { MetaSection } from './MetaSection';
import { NameSection } from './NameSection';
import { PriceSection } from './PriceSection';
import { TagRow } from './TagRow';
import { useTexts } from '../../i18n';
import { space } from '../../core/theme';

/** Everything known about one drug, its alternatives on request, and the save/share actions. */
export function ProductDetailsScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'ProductDetails'>) {
  const { t } = useTexts();
  const { product } = route.params;
  const cubit = useProductsCubit();
  useState(() => cubit.forgetAlternatives());
  const state = useCubitState(cubit);
  useFailureNotice(cubit);
  const [showAlternatives, setShowAlternatives] = useState(false);
  // Coming back from an alternative's screen, which replaced the shared list, brings this
  // drug's own list back.
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  useEffect(() => {
    const regained = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (regained && showAlternatives) cubit.restoreAlternatives(product);
  }, [focused, showAlternatives, cubit, product]);
  // The favourite flag lives on the product itself; a press redraws at once to show the call.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const group = product.category;
  const openAlternatives = () => {
    // A drug without a group has nothing to ask for: its list opens on "No alternatives found."
    if (group) void cubit.fetchByAlts(group, product);
    setShowAlternatives(true);
  };
  const toggleAlternatives = () => {
    if (showAlternatives) setShowAlternatives(false);
    else openAlternatives();
  };
  const viewAlternatives = () => {
    if (!showAlternatives) openAlternatives();
  };
  const toggleFavorite = () => {
    void cubit.manageFavorites(product);
    redraw();
  };
  const shareProduct = () => ShareSheet.show({ product });
  const openAlternative = (alternative: Product) =>
    AppNavigator.push(navigation, { screen: 'ProductDetails', product: alternative });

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
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <HeroImage product={product} />
        <TagRow product={product} />
        <NameSection product={product} />
        <PriceSection product={product} />
        <Divider />
        <AlternativesSection
          product={product}
          alternatives={cubit.alternatives}
          loading={state.kind === 'loading' && !!group}
          open={showAlternatives}
          onToggle={toggleAlternatives}
          onOpenAlternative={openAlternative}
          failure={cubit.alternativesFailure}
          onRetry={() => cubit.retryAlternatives()}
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
      </ScrollView>
    </SafeAreaView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  // Bounded by the screen, so the web page scrolls inside it rather than being clipped.
  scroll: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingTop: space._3xl, paddingBottom: space._7xl, gap: 18 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: space._3xl,
    backgroundColor: AppColors.border,
  },
});
