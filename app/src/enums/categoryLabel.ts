import { DrugCategoryEnum } from './drugCategoryEnum';

/**
 * A product's category as a tag or a share line reads it: in Arabic the table's Arabic label
 * ("مسكنات" for "analgesic"); in English, and for a group the table doesn't know, the text as the
 * catalogue writes it.
 */
export function categoryLabel(category: string, language: 'en' | 'ar'): string {
  if (language !== 'ar') return category;
  return DrugCategoryEnum.byKey(category)?.ar ?? category;
}
