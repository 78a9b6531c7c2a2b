/*
 * Adds a line with the catalogue copy's date beneath prices. It reads the date from the offline
 * holder and ignores the connection, so it shows online as well.
 */
import { StyleSheet } from 'react-native';
import { useHolder } from '../../core/useHolder';
import { space } from '../../core/theme';
import { useTexts } from '../../i18n';
import { useHolders } from '../../state/holdersContext';
import { AppText } from '../primitives/AppText';
import { catalogueDateText } from './catalogueDate';

/** With a catalogue copy loaded: the date its prices are of, under a drug's prices. */
export function PricesAsOf() {
  const { offline } = useHolders();
  // Null in any state but 'ready', which leaves the line out, for instance while a copy is still
  // downloading.
  const date = useHolder(offline, (s) => (s.kind === 'ready' ? s.date : null));
  const { t } = useTexts();
  if (date === null) return null;
  return (
    <AppText preset="hint" style={styles.line} testID="prices-as-of">
      {t('offline.pricesAsOf', { date: catalogueDateText(date, t) })}
    </AppText>
  );
}

const styles = StyleSheet.create({ line: { paddingHorizontal: space._3xl } });
