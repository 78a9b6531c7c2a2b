/*
 * Draws a centred column from its props alone and keeps no state. The explanation and the link
 * each depend on their own text being given, and a press on the link goes straight to the caller's
 * callback.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/appColors';
import { AppText } from './AppText';
import { space } from '../../core/theme';

export interface EmptyWidgetProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Decides alone whether the link is drawn: without `onAction` the link still shows and a press
   * does nothing. The check is against undefined, so an empty string still draws an empty link.
   */
  readonly actionText?: string;
  readonly onAction?: () => void;
}

/** Stands in for an empty list: icon, title, optional explanation and action link. */
export function EmptyWidget({ icon, title, subtitle, actionText, onAction }: EmptyWidgetProps) {
  return (
    <View style={styles.column}>
      {icon}
      <View style={styles.gap} />
      <AppText preset="title" style={styles.centred}>
        {title}
      </AppText>
      {subtitle !== undefined && (
        <AppText preset="subtitle" style={styles.centred}>
          {subtitle}
        </AppText>
      )}
      {actionText !== undefined && (
        <Pressable accessibilityRole="link" onPress={onAction} hitSlop={8}>
          <AppText style={styles.action}>{actionText}</AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The column's gap also applies around the spacer, so the icon and the title stand 3 + 13 + 3 = 19
 * apart.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, padding: space._5xl },
  gap: { height: 13 },
  centred: { textAlign: 'center' },
  action: {
    color: AppColors.primary,
    fontWeight: '700',
    textDecorationLine: 'underline',
    textDecorationColor: AppColors.primary,
    textAlign: 'center',
  },
});
