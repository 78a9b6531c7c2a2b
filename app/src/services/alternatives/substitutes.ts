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

/** How a pharmacist would offer an alternative, best first. */
export type SubstituteTier = 'sameActive' | 'otherStrength' | 'otherForm' | 'sameGroup';

const tierOrder: readonly SubstituteTier[] = [
  'sameActive',
  'otherStrength',
  'otherForm',
  'sameGroup',
];

export type FormFamily =
  'oralSolid' | 'oralLiquid' | 'injection' | 'topical' | 'eyeEarNose' | 'inhaled' | 'rectalVaginal';

// Read from the dosage form and the name together, in this order: "Nasal Drops" is for the
// nose before it is drops, "Nebules 20 Amp" are inhaled, "Oral Solution" is swallowed.
const familyWords: readonly [FormFamily, RegExp][] = [
  ['eyeEarNose', /\b(eye|ear|nasal|nose|ophthalmic|otic)\b/],
  ['inhaled', /\b(inhaler|inhalation|nebules?|turbuhaler|diskus|evohaler|rotacaps?)\b/],
  ['rectalVaginal', /\b(supps?|suppositor(y|ies)|vaginal|ovules?|douche|enema|rectal)\b/],
  ['injection', /\b(vials?|amps?|ampoules?|injection|inj|infusion|pens?|prefilled|syringes?)\b/],
  ['oralLiquid', /\b(syrup|susp|suspension|elixir|oral solution|drops|emulsion)\b/],
  [
    'oralSolid',
    /\b(tab|tabs|tablets?|cap|caps|capsules?|effervescent|eff|sachets?|granules|loz|lozenges?|chew|chewable|pastilles?)\b/,
  ],
  [
    'topical',
    /\b(gel|emulgel|cream|ointment|lotion|patch(es)?|powder|solution|spray|soap|shampoo|mouthwash|foam|oil)\b/,
  ],
];

/** The family of a drug's dosage form, or null when neither its form nor its name tells. */
export function formFamily(product: Pick<Product, 'form' | 'name'>): FormFamily | null {
  const text = `${product.form ?? ''} ${displayName(product.name)}`.toLowerCase();
  return familyWords.find(([, words]) => words.test(text))?.[0] ?? null;
}

function sameFamily(a: Product, b: Product): boolean {
  const fa = formFamily(a);
  const fb = formFamily(b);
  if (fa !== null || fb !== null) return fa === fb;
  return (a.form ?? '').trim().toLowerCase() === (b.form ?? '').trim().toLowerCase();
}

const displayName = (name: string | null): string => (name ?? '').split('||')[0] ?? '';

const massInMg: Readonly<Record<string, number>> = { mg: 1, g: 1000, gm: 1000, mcg: 0.001 };

// An amount, or several joined by "/" ("160/4.5mcg"), with its unit, and a volume it is in
// ("457mg/5ml", "100 IU/ml"): "457mg/5ml" and "91.4mg/ml" are one strength.
const strengthPattern =
  /(\d+(?:\.\d+)?(?:\/\d+(?:\.\d+)?)*)\s*(mg|mcg|gm|g|iu|%)(?:\s*\/\s*(\d+(?:\.\d+)?)?\s*ml)?(?![a-z])/gi;

/**
 * The strength written in a drug's name, as a comparable key ("1gm" and "1000mg" alike), or
 * null when the name gives none. Grams from 10 up are what a tube or a tin holds ("Cream
 * 30gm"), not a strength; a volume alone ("Susp 70ml") is the bottle's.
 */
export function strengthKey(name: string | null): string | null {
  const amounts: string[] = [];
  for (const match of displayName(name).matchAll(strengthPattern)) {
    const unit = (match[2] ?? '').toLowerCase();
    const perMl = match[3] === undefined ? 1 : Number(match[3]);
    const volume = match[0].toLowerCase().includes('ml');
    for (const value of (match[1] ?? '').split('/').map(Number)) {
      const factor = massInMg[unit];
      if (factor === undefined) {
        amounts.push(`${round(value / (volume ? perMl : 1))}${unit}${volume ? '/ml' : ''}`);
        continue;
      }
      if (factor === 1000 && value >= 10 && !volume) continue;
      amounts.push(`${round((value * factor) / (volume ? perMl : 1))}mg${volume ? '/ml' : ''}`);
    }
  }
  return amounts.length === 0 ? null : amounts.join('+');
}

const round = (n: number): number => Number(n.toPrecision(6));

/**
 * Where `alternative` stands among the substitutes of `shown`: the same active element in the
 * same form family and strength; the same active element otherwise (another strength, when the
 * form family is the same); or only the same group.
 */
export function substituteTier(shown: Product, alternative: Product): SubstituteTier {
  if (!isSameActive(shown, alternative)) return 'sameGroup';
  if (!sameFamily(shown, alternative)) return 'otherForm';
  return strengthKey(shown.name) === strengthKey(alternative.name) ? 'sameActive' : 'otherStrength';
}

/**
 * What `alternative` costs for as many units as `shown` holds, when both count the same kind
 * of unit (a pack of 16 beside one of 14); its pack price otherwise.
 */
function comparablePrice(shown: Product, alternative: Product): number {
  const price = alternative.price || 0;
  const a = packUnits(shown.name);
  const b = packUnits(alternative.name);
  return a !== null && b !== null && a.unit === b.unit ? (price / b.count) * a.count : price;
}

/**
 * The alternatives to list for `shown` out of its group, in the order a pharmacist offers
 * them: true substitutes (same active element, form family and strength), cheapest for the
 * same number of units first; then the same active element in another strength, then in
 * another form, then the rest of the group, each cheapest first. Ties keep the answer's order;
 * at most `limit`, never the drug itself.
 */
export function rankAlternatives(
  shown: Product,
  group: readonly Product[],
  limit: number,
): Product[] {
  const ranked = group
    .filter((p) => p.id !== shown.id)
    .map((p) => {
      const tier = substituteTier(shown, p);
      const price = tier === 'sameActive' ? comparablePrice(shown, p) : p.price || 0;
      return { p, rank: tierOrder.indexOf(tier), price };
    });
  ranked.sort((a, b) => a.rank - b.rank || a.price - b.price);
  return ranked.slice(0, limit).map(({ p }) => p);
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
 * Only a true substitute saves: another strength or form is another treatment, whose price says
 * nothing about saving. Packs of the same kind of unit compare per unit (at least a piastre),
 * since a pack of 50 and one of 30 cost different amounts for the same treatment; otherwise per
 * pack, above half a pound. Unreadable prices count as 0.
 */
export function alternativeSaving(shown: Product, alternative: Product): AlternativeSaving | null {
  if (substituteTier(shown, alternative) !== 'sameActive') return null;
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
