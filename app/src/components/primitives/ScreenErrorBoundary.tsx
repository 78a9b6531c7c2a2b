/*
 * Wraps a screen and swaps it for a failure panel when drawing it throws. React first asks for the
 * new state, then reports the error for logging; the panel's button clears the failure and raises
 * the attempt number, which keys the screen's container.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/appColors';
import { space } from '../../core/theme';
import { useTexts } from '../../i18n';
import { AppText } from './AppText';
import { Button } from './Button';
import { Icon } from './Icon';

interface BoundaryState {
  readonly failed: boolean;
  /** Changes on "Try again", so the screen below mounts afresh. */
  readonly attempt: number;
}

/**
 * Catches a fault while a screen draws, so the rest of the app (the stack, the saved list) goes
 * on; "Try again" mounts the screen anew.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  /**
   * React calls this while drawing, so it only returns state. The partial result is merged, which
   * leaves `attempt` as it was.
   */
  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen failed to draw', error, info.componentStack);
  }

  /**
   * An arrow field, so `this` holds when the button calls it. From failed at attempt 0 it goes to
   * not failed at attempt 1; if the screen throws again, the panel returns with attempt still 1.
   */
  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return <ScreenFailed onRetry={this.retry} />;
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/**
 * A function component because `useTexts` is a hook, which the boundary class can't call. The
 * boundary draws it itself, so a fault in here passes to a boundary further up.
 */
function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <View style={[styles.fill, styles.panel]} testID="screen-failed">
      <Icon name="triangle-exclamation" size={48} color={AppColors.warning} />
      <AppText preset="title" style={styles.centred}>
        {t('errors.screenFailed')}
      </AppText>
      <Button text={t('errors.tryAgain')} icon="arrows-rotate" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xl,
    padding: space._5xl,
    backgroundColor: AppColors.background,
  },
  centred: { textAlign: 'center' },
});
