import { ltr } from '../i18n/bidi';
import type { Language } from '../i18n/i18n';
import type { Product } from './product';

export interface ProductNames {
  /** The name to show first. */
  readonly primary: string;
  /** The English name under an Arabic one; null when only one name is shown. */
  readonly secondary: string | null;
}

/**
 * In Arabic the Arabic name leads and the English one follows, kept left to right; otherwise the
 * English name alone. `english` is the display name unless a screen shows the whole name.
 */
export function productNames(
  product: Pick<Product, 'displayName' | 'nameAr'>,
  language: Language,
  english: string = product.displayName,
): ProductNames {
  if (language !== 'ar') return { primary: english, secondary: null };
  const arabic = product.nameAr?.trim();
  if (arabic) return { primary: arabic, secondary: english ? ltr(english, language) : null };
  return { primary: ltr(english, language), secondary: null };
}
