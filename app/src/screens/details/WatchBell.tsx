/*
 * Offers a switch for being told when a drug is available again. Its state comes from two holders:
 * the favourites say whether the drug is watched, the watch holder whether a change is under way.
 * A press goes to the watch holder, and the button changes when the holders do.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../../components/primitives/Button';
import { AppText } from '../../components/primitives/AppText';
import { AppColors } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { space } from '../../core/theme';
import { useHolder } from '../../core/useHolder';
import { useTexts } from '../../i18n';
import type { Product } from '../../models/product';
import { useHolders } from '../../state/holdersContext';

/**
 * "Tell me when it's available" on a drug in shortage: a bell that saves the drug, watched, or
 * stops watching it.
 */
export function WatchBell({ product }: { product: Product }) {
  const { t } = useTexts();
  const { favorites, watch } = useHolders();
  // A drug without a mark counts as not watched.
  const watched = useHolder(favorites, (s) => s.marks.get(product.id)?.watched ?? false);
  const switching = useHolder(watch, (s) => s.switching.has(product.id));
  // A watched drug keeps its bell after the shortage ends; otherwise the user could no longer
  // switch it off here.
  if (!product.shortage && !watched) return null;
  // A rejected change is logged, and the bell goes on showing what the holder says.
  const toggle = () => {
    watch.toggle(product).catch((e: unknown) => debugLog('switching the bell failed', e));
  };
  return (
    <View style={styles.wrap}>
      <Button
        text={t('watch.tellMe')}
        preset={watched ? 'primary' : 'secondary'}
        icon="bell"
        iconSolid={watched}
        accessibilityRole="switch"
        aria-checked={watched}
        aria-busy={switching}
        onPress={toggle}
        testID="watch-bell"
      />
      {watched ? (
        <AppText preset="hint" style={styles.hint}>
          {t('watch.watching')}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: space._3xl, gap: space.xs },
  hint: { color: AppColors.textSecondary },
});
