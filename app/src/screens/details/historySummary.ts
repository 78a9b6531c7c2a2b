import type { TFunction } from 'i18next';
import type { PriceStep } from '../../models/priceHistory';
import { ltr, type Language } from '../../i18n';

/** "Mar 2025" / "مارس 2025": the month names of the interface, Western digits. */
export function monthText(time: number, t: TFunction): string {
  const date = new Date(time);
  const months = t('ocr.months').split(',');
  return `${months[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}`;
}

/** How many times the price changed (a shortage coming or going is no price change). */
export function priceChanges(steps: readonly PriceStep[]): number {
  return steps.filter((step, i) => i > 0 && step.price !== steps[i - 1]!.price).length;
}

/**
 * The chart in one line, which is also what a screen reader says for it:
 * "+38% since Mar 2025 (3 changes)".
 */
export function historySummary(
  steps: readonly PriceStep[],
  t: TFunction,
  language: Language,
): string {
  const first = steps[0]!;
  const last = steps[steps.length - 1]!;
  const percent = Math.round(((last.price - first.price) / first.price) * 100);
  const change = `${percent > 0 ? '+' : percent < 0 ? '-' : '±'}${Math.abs(percent)}%`;
  const count = priceChanges(steps);
  return t('history.summary', {
    change: ltr(change, language),
    date: monthText(first.time, t),
    changes: count === 1 ? t('history.oneChange') : t('history.changes', { count }),
  });
}
