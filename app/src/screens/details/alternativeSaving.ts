import { formatTwoDecimals, formatWhole } from '../../core/numberFormat';
import { ltr, t } from '../../i18n';
import type { Product } from '../../models/product';
import { alternativeSaving } from '../../services/alternatives/substitutes';

/**
 * The saving line of an alternative: "Save 1.20 EGP per tablet" when both packs count the same
 * kind of unit, otherwise "Save 7 EGP" for the pack; null when it saves nothing worth a line.
 */
export function savingText(shown: Product, alternative: Product): string | null {
  const saving = alternativeSaving(shown, alternative);
  if (saving === null) return null;
  if (saving.perUnit === null) {
    return t('details.saving', { amount: ltr(formatWhole(saving.amount)) });
  }
  return t('details.savingPerUnit', {
    amount: ltr(formatTwoDecimals(saving.amount)),
    unit: t(`details.units.${saving.perUnit}`),
  });
}
