import { DrugCategoryEnum, type DrugCategory } from '../../enums/drugCategoryEnum';
import { DrugFormsEnum, type DrugForm } from '../../enums/drugFormsEnum';
import type { Product } from '../../models/product';

export type StatusKey = 'all' | 'available' | 'shortage';

export interface ResultFilters {
  readonly status: StatusKey;
  readonly category: DrugCategory;
  readonly form: DrugForm;
}

export const initialFilters: ResultFilters = {
  status: 'all',
  category: DrugCategoryEnum.all,
  form: DrugFormsEnum.all,
};

type FilterFields = Pick<Product, 'shortage' | 'category' | 'form'>;

/**
 * Whether one result stays on screen. The category is whole-text equality (so "vitamins d" is not
 * "vitamins"); the form goes through the form table first, so "drops" counts as "eye_drops 👁️"
 * and a form the table doesn't know is matched on its own text.
 */
export function passesFilters(product: FilterFields | null | undefined, f: ResultFilters): boolean {
  if (!product) return false;
  if (f.status === 'available' && product.shortage) return false;
  if (f.status === 'shortage' && !product.shortage) return false;
  if (
    f.category !== DrugCategoryEnum.all &&
    (product.category ?? '').toLowerCase() !== f.category.key.toLowerCase()
  ) {
    return false;
  }
  if (f.form === DrugFormsEnum.all) return true;
  return DrugFormsEnum.getEn(product.form ?? '')
    .toLowerCase()
    .includes(f.form.en.toLowerCase());
}

/** The catalogue's list narrowed by the screen's filters, in its own order. */
export function filterResults<P extends FilterFields>(
  products: readonly (P | null | undefined)[],
  f: ResultFilters,
): P[] {
  return products.filter((p): p is P => passesFilters(p, f));
}
