import { formatWhole } from '../../core/numberFormat';
import { ltr, t } from '../../i18n';

/**
 * The "Save N EGP" line of an alternative priced `alternative` for a drug priced `shown`, or null
 * when it saves half a pound or less. Unreadable prices count as 0.
 */
export function savingText(shown: number, alternative: number): string | null {
  const saving = (shown || 0) - (alternative || 0);
  return saving > 0.5 ? t('details.saving', { amount: ltr(formatWhole(saving)) }) : null;
}
