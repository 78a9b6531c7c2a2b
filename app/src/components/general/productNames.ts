import type { Language } from '../../i18n';
import type { Product } from '../../models/product';

export interface ProductNames {
  /** The name to show first. */
  readonly primary: string;
  /** The English display name under an Arabic one; null when only one name is shown. */
  readonly secondary: string | null;
}

/** In Arabic the Arabic name leads and the English one follows; otherwise the display name alone. */
export function productNames(
  product: Pick<Product, 'displayName' | 'nameAr'>,
  language: Language,
): ProductNames {
  const arabic = product.nameAr?.trim();
  if (language === 'ar' && arabic) return { primary: arabic, secondary: product.displayName };
  return { primary: product.displayName, secondary: null };
}
