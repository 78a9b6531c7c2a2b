import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { debugLog } from '../../core/debugLog';
import { space } from '../../core/theme';
import { useHolder } from '../../core/useHolder';
import { useTexts } from '../../i18n';
import { useHolders } from '../../state/holdersContext';
import { PriceHistoryChart } from './PriceHistoryChart';

/**
 * "Price history" under the prices: the chart once the service answered with two points or
 * more, a line saying so when the service cannot be reached, and nothing otherwise.
 */
export function PriceHistorySection({ id }: { id: number }) {
  const { t } = useTexts();
  const { priceHistory, offline } = useHolders();
  const entry = useHolder(priceHistory, (s) => s.byId.get(id));
  const online = useHolder(offline, (s) => s.online);
  // Asked again when the connection comes back: an answer missed offline is asked for then.
  useEffect(() => {
    priceHistory.load(id).catch((e: unknown) => debugLog('loading the price history failed', e));
  }, [priceHistory, id, online]);

  const body =
    entry?.kind === 'ready' && entry.steps.length >= 2 ? (
      <PriceHistoryChart steps={entry.steps} now={entry.asOf} />
    ) : entry?.kind === 'unreachable' ? (
      <AppText preset="hint" testID="history-offline">
        {t('history.unavailableOffline')}
      </AppText>
    ) : null;
  if (body === null) return null;
  return (
    <View style={styles.section} testID="price-history">
      <AppText preset="sectionTitle">{t('history.title')}</AppText>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space._3xl, gap: space.md },
});
