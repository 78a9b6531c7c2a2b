/*
 * Draws the alternatives card from its props. The header and the toggle button are there whether
 * the card is open or closed, while the list area is mounted only when open. Toggling, retrying
 * and choosing an alternative go up through callbacks, so the parent owns both the open state and
 * the query. Within the list area the props select one of four views: tiles, spinner, failure
 * panel or a line saying there are none.
 */
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button } from '../../components/primitives/Button';
import { AppText } from '../../components/primitives/AppText';
import { FailurePanel } from '../../components/primitives/FailurePanel';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import type { Product } from '../../models/product';
import type { QueryFailure } from '../../state/products/productsStates';
import { AlternativeTile } from './AlternativeTile';
import { useTexts } from '../../i18n';
import { cardOutline, radius, space } from '../../core/theme';

export interface AlternativesSectionProps {
  /**
   * Passed to each tile as the side its alternative is compared with.
   */
  readonly product: Product;
  readonly alternatives: readonly Product[];
  /** The catalogue is loading; a spinner stands in only while the list is still empty. */
  readonly loading: boolean;
  /**
   * Held by the parent: pressing the button changes nothing here until `onToggle` leads to a new
   * value.
   */
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onOpenAlternative: (alternative: Product) => void;
  /** The latest alternatives query failed: offer to repeat it instead of "No alternatives found." */
  readonly failure: QueryFailure | null;
  readonly onRetry: () => void;
  /**
   * Attached to the outer card, so it fires again when opening the list changes the card's height.
   */
  readonly onLayout?: (e: LayoutChangeEvent) => void;
}

/** The alternatives card: fetched and shown on request, below its header and button. */
export function AlternativesSection({
  product,
  alternatives,
  loading,
  open,
  onToggle,
  onOpenAlternative,
  failure,
  onRetry,
  onLayout,
}: AlternativesSectionProps) {
  const { t } = useTexts();
  // The count depends on the list and not on `open`: a closed card that already holds 3
  // alternatives shows 3, and an empty list shows no badge. `expanded` tells assistive technology
  // what the chevron shows by sight.
  return (
    <View style={styles.card} onLayout={onLayout} testID="alternatives-section">
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <Icon name="arrows-rotate" size={16} color={AppColors.primary} />
        </View>
        <AppText preset="sectionTitle" style={styles.title}>
          {t('details.alternativesTitle')}
        </AppText>
        {alternatives.length > 0 ? (
          <View style={styles.count} testID="alternatives-count">
            <AppText preset="badge">{alternatives.length}</AppText>
          </View>
        ) : null}
      </View>
      <AppText preset="paragraph">{t('details.alternativesBlurb')}</AppText>
      <Button
        text={open ? t('details.hideAlternativesList') : t('details.viewAlternativesList')}
        icon={open ? 'chevron-up' : 'chevron-down'}
        iconPosition="end"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
      />
      {open ? (
        <View>
          <View style={styles.rule} />
          <ListArea
            product={product}
            alternatives={alternatives}
            loading={loading}
            onOpenAlternative={onOpenAlternative}
            failure={failure}
            onRetry={onRetry}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Entries come first: a list that has any is drawn whatever `loading` and `failure` say, so a
 * repeated or failed query does not take away tiles the parent still passes.
 */
function ListArea({
  product,
  alternatives,
  loading,
  onOpenAlternative,
  failure,
  onRetry,
}: Omit<AlternativesSectionProps, 'open' | 'onToggle' | 'onLayout'>) {
  const { t } = useTexts();
  if (alternatives.length === 0) {
    // With an empty list, loading outranks failure: a retry shows the spinner even if the parent
    // still holds the old failure. Once loading ends, a failure gives the panel and its absence
    // gives the "none" text.
    if (!loading && failure) {
      return <FailurePanel compact message={failure.message} onRetry={onRetry} />;
    }
    return loading ? (
      <ActivityIndicator
        testID="alternatives-spinner"
        color={AppColors.primary}
        style={styles.spinner}
      />
    ) : (
      <AppText preset="subtitle" style={styles.none}>
        {t('details.noAlternatives')}
      </AppText>
    );
  }
  // The index makes keys unique even when an id repeats: id 7 at places 0 and 2 gives "7-0" and
  // "7-2". In return, an entry that moves gets a new key and is mounted anew. A rule is drawn
  // before each tile but the first, so 3 tiles have 2 rules. The whole list is drawn at once, so
  // its cost grows with its length.
  return (
    <View>
      {alternatives.map((alternative, i) => (
        <View key={`${alternative.id}-${i}`}>
          {i > 0 ? <View style={styles.tileRule} /> : null}
          <AlternativeTile
            shown={product}
            alternative={alternative}
            onPress={() => onOpenAlternative(alternative)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `borderRadius` follows the spread of `cardOutline`, so it wins over a radius set there. The
 * count badge has a minimum size, not a fixed one, so a longer number widens it. `tileRule` starts
 * 60 in, past the tile's 48-wide picture, and `marginStart` moves that indent to the right in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space._3xl,
    padding: space._3xl,
    gap: space.xl,
    ...cardOutline,
    borderRadius: radius._3xl,
    shadowColor: AppColors.black,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  title: { flex: 1 },
  count: {
    minWidth: 22,
    minHeight: 22,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginBottom: space.xs,
  },
  spinner: { paddingVertical: space._4xl },
  none: { paddingVertical: 18, textAlign: 'center' },
  tileRule: {
    height: StyleSheet.hairlineWidth,
    marginStart: 60,
    backgroundColor: AppColors.border,
  },
});
