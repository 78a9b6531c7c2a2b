/*
 * Draws a crossed-out cloud, a fixed translated title, the caller's message and a retry button.
 * The panel keeps no state: a press only calls back, and the caller decides when the panel gives
 * way to the list again.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { AppText } from './AppText';
import { Button } from './Button';
import { Icon } from './Icon';

export interface FailurePanelProps {
  /** The failure's own message. */
  readonly message: string;
  readonly onRetry: () => void;
  /** Smaller, for a panel inside a card. */
  readonly compact?: boolean;
}

/** Stands in for a list whose query failed, so that "no answer" never reads as "no such drug". */
export function FailurePanel({ message, onRetry, compact = false }: FailurePanelProps) {
  const { t } = useTexts();
  // The box is a quarter wider than the glyphs are tall: 60 by 48 normally, 40 by 32 when compact.
  // It needs an explicit size because both glyphs are positioned absolutely, one over the other,
  // and so give it none.
  const size = compact ? 32 : 48;
  return (
    <View style={[styles.column, compact && styles.compact]} testID="failure-panel">
      <View style={{ width: size * 1.25, height: size }}>
        <Icon name="cloud" size={size} color={AppColors.border} style={styles.centred} />
        <Icon name="slash" size={size} color={AppColors.textTertiary} style={styles.centred} />
      </View>
      <View style={styles.gap} />
      <AppText preset="title" style={styles.centredText}>
        {t('errors.serviceUnreachable')}
      </AppText>
      <AppText preset="subtitle" style={styles.centredText}>
        {message}
      </AppText>
      <Button
        text={t('errors.retry')}
        icon="arrows-rotate"
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

/**
 * `compact` comes after `column` in the style array and overrides it: the panel no longer grows to
 * fill its parent, and the vertical padding drops from 24 to 16 while the horizontal stays 24.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, padding: 24 },
  compact: { flex: 0, paddingVertical: 16 },
  centred: { position: 'absolute', left: 0, right: 0, top: 0, textAlign: 'center' },
  gap: { height: 13 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 14, paddingHorizontal: 22 },
});
