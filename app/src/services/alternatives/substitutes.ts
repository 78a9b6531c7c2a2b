import type { Product } from '../../models/product';

/**
 * The active element as a comparable key: case and spaces folded, and "+"-joined ingredients in
 * a fixed order, so that "Amoxicillin + Clavulanic Acid" and "clavulanic acid+amoxicillin" are
 * one substance. Null when there is nothing to compare.
 */
export function activeElementKey(active: string | null): string | null {
  if (active === null) return null;
  const parts = active
    .split('+')
    .map((part) => part.toLowerCase().replace(/\s+/g, ''))
    .filter((part) => part !== '')
    .sort();
  return parts.length === 0 ? null : parts.join('+');
}

/** Whether two drugs have the same active element: a true substitute, not only the same group. */
export function isSameActive(a: Pick<Product, 'active'>, b: Pick<Product, 'active'>): boolean {
  const key = activeElementKey(a.active);
  return key !== null && key === activeElementKey(b.active);
}

const byPrice = (a: Product, b: Product) => (a.price || 0) - (b.price || 0);

/**
 * The alternatives to list for `shown` out of its group: first the drugs with the same active
 * element, then the rest of the group, each part cheapest first (ties keep the answer's order),
 * at most `limit`, never the drug itself.
 */
export function rankAlternatives(
  shown: Product,
  group: readonly Product[],
  limit: number,
): Product[] {
  const others = group.filter((p) => p.id !== shown.id);
  const same = others.filter((p) => isSameActive(shown, p)).sort(byPrice);
  const rest = others.filter((p) => !isSameActive(shown, p)).sort(byPrice);
  return [...same, ...rest].slice(0, limit);
}

export type PackUnit =
  'tablet' | 'capsule' | 'ampoule' | 'suppository' | 'sachet' | 'vial' | 'lozenge' | 'patch';

const unitWords: readonly [RegExp, PackUnit][] = [
  [/^tab(let)?s?$/, 'tablet'],
  [/^cap(sule)?s?$/, 'capsule'],
  [/^amp(oule)?s?$/, 'ampoule'],
  [/^supp(s|ository|ositories)?$/, 'suppository'],
  [/^sachets?$/, 'sachet'],
  [/^vials?$/, 'vial'],
  [/^loz(enges?)?$/, 'lozenge'],
  [/^patch(es)?$/, 'patch'],
];

// A count, then dotted qualifiers ("F.C.", "Chew.", "Eff. "), then the unit word: "30 Tab",
// "14 F.C.Tab", "10 Eff. Tab". A strength ("5mg") is not followed by a unit word.
const packPattern = /(?:^|[\s(])(\d{1,4})\s*((?:[a-z]+\.\s*)*)([a-z]+)\.?(?=$|[\s|,;)])/gi;

/** The number of units in the pack, read from the product name, or null. */
export function packUnits(name: string | null): { count: number; unit: PackUnit } | null {
  if (name === null) return null;
  for (const match of name.matchAll(packPattern)) {
    const count = Number(match[1]);
    const word = (match[3] ?? '').toLowerCase();
    const unit = unitWords.find(([pattern]) => pattern.test(word))?.[1];
    if (unit !== undefined && count > 0) return { count, unit };
  }
  return null;
}

export interface AlternativeSaving {
  /** Pounds saved per unit, or per pack when `perUnit` is null. */
  readonly amount: number;
  readonly perUnit: PackUnit | null;
}

/**
 * What choosing `alternative` over `shown` saves, or null when it saves nothing worth a line.
 * Packs of the same kind of unit compare per unit (at least a piastre), since a pack of 50 and
 * one of 30 cost different amounts for the same treatment; otherwise per pack, above half a
 * pound. Unreadable prices count as 0.
 */
export function alternativeSaving(shown: Product, alternative: Product): AlternativeSaving | null {
  const shownPrice = shown.price || 0;
  const altPrice = alternative.price || 0;
  const a = packUnits(shown.name);
  const b = packUnits(alternative.name);
  if (a !== null && b !== null && a.unit === b.unit) {
    const perUnit = shownPrice / a.count - altPrice / b.count;
    return perUnit >= 0.005 ? { amount: perUnit, perUnit: a.unit } : null;
  }
  const saving = shownPrice - altPrice;
  return saving > 0.5 ? { amount: saving, perUnit: null } : null;
}
