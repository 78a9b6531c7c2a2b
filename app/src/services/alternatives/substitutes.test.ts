/*
 * Pins down how drugs are compared as substitutes, from the small keys up to the ranked list. The
 * first tables cover the active element, strength and form family; the later tests cover tiers,
 * order, savings and pack counts. Ranking runs on the sample catalogue on disk as well as on a
 * small hand-made group. Much is read out of product names, so the spelling and spacing in the
 * rows matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { makeProduct } from '../../../test/productFixtures';
import { Product } from '../../models/product';
import {
  activeElementKey,
  alternativeSaving,
  formFamily,
  packUnits,
  rankAlternatives,
  strengthKey,
  substituteTier,
  type FormFamily,
  type PackUnit,
  type SubstituteTier,
} from './substitutes';

// Case and spaces are dropped, the parts around "+" are sorted and empty parts vanish, so a
// combination gives one key in whatever order it is written. With no part left the key is null,
// not an empty string.
it.each<[string | null, string | null]>([
  ['Bisoprolol', 'bisoprolol'],
  ['  BISOPROLOL fumarate ', 'bisoprololfumarate'],
  ['Amoxicillin + Clavulanic Acid', 'amoxicillin+clavulanicacid'],
  ['clavulanic acid+AMOXICILLIN', 'amoxicillin+clavulanicacid'],
  ['Paracetamol++Caffeine+', 'caffeine+paracetamol'],
  [' + ', null],
  ['', null],
  [null, null],
])('folds the active element %p to %p', (active, key) => {
  expect(activeElementKey(active)).toBe(key);
});

// Strengths are brought to common units so that different spellings compare equal: 1gm becomes
// 1000mg, 457mg/5ml becomes 457 / 5 = 91.4mg/ml, and 160/4.5mcg becomes 0.16mg+0.0045mg. A pack
// size is no strength, so the 200gm of granules gives null. Text after "||" doesn't add to the
// key.
it.each<[string, string | null, string | null]>([
  ['Augmentin 1gm 14 f.c.tab', 'tablet', '1000mg'],
  ['Megamox 1000mg 14 Tab', 'tablet', '1000mg'],
  ['Augmentin 457mg/5ml Susp 70ml', 'suspension', '91.4mg/ml'],
  ['Megamox 457mg/5ml Susp 80ml', 'suspension', '91.4mg/ml'],
  ['Perfalgan 1gm/100ml Vial', 'vial', '10mg/ml'],
  ['Lantus SoloStar 100 IU/ml 5 Pens', 'injection', '100iu/ml'],
  ['Symbicort Turbuhaler 160/4.5mcg 60 Doses', 'inhaler', '0.16mg+0.0045mg'],
  ['Fucidin 2% Cream 15gm', 'cream', '2%'],
  ['Smecta 3gm 30 Sachets', 'sachet', '3000mg'],
  ['Normacol Plus Granules 200gm', 'granules', null],
  ['Congestal 20 Tab', 'tablet', null],
  ['Panadol 500 mg 24 Tab||Orange 5mg', 'tablet', '500mg'],
])('reads the strength of %p', (name, form, key) => {
  expect(strengthKey(makeProduct({ name, form }).name)).toBe(key);
});

// The form alone can't decide: "drops" is an oral liquid for Zyrtec but belongs to eye, ear and
// nose when the name says nasal, and "solution" lands in four families here. With no form and no
// hint in the name, the family is null.
it.each<[string, string | null, FormFamily | null]>([
  ['Augmentin 1gm 14 f.c.tab', 'tablet', 'oralSolid'],
  ['Solpadeine 12 Eff. Tab', 'effervescent', 'oralSolid'],
  ['Cetal 250mg/5ml Syrup 100ml', 'syrup', 'oralLiquid'],
  ['Zyrtec 10mg/ml Drops 20ml', 'drops', 'oralLiquid'],
  ['Risperdal 1mg/ml Oral Solution 30ml', 'solution', 'oralLiquid'],
  ['Otrivin 0.05% Ped Nasal Drops 10ml', 'drops', 'eyeEarNose'],
  ['Tobradex Eye Drops 5ml', 'eye drops', 'eyeEarNose'],
  ['Ventolin Nebules 2.5mg 20 Amp', 'solution', 'inhaled'],
  ['Augmentin 1.2gm Vial', 'vial', 'injection'],
  ['Cetal 300mg 5 Supp', 'suppository', 'rectalVaginal'],
  ['Betadine Vaginal Douche 120ml', 'solution', 'rectalVaginal'],
  ['Betadine 10% Solution 120ml', 'solution', 'topical'],
  ['Mystery 10', null, null],
])('puts %p (%p) in the form family %p', (name, form, family) => {
  expect(formFamily(makeProduct({ name, form }))).toBe(family);
});

/** The sample catalogue's products, as a group answer reads them. */
function sampleCatalogue(): Product[] {
  // The path climbs four folders, out of `app`, so these tests need the `service` folder beside
  // it.
  const file = path.join(__dirname, '../../../../service/catalogue/products.jsonl');
  const ctx = { baseUrl: 'http://127.0.0.1/', isFavorite: () => false };
  // One JSON object per line. Empty lines are dropped first because `JSON.parse` throws on an
  // empty string, which a closing line break would leave behind.
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => Product.fromApiJson(JSON.parse(line), ctx));
}

describe('the alternatives of sample drugs, in the order a pharmacist offers them', () => {
  // Read once while the tests are collected, then shared. `groupOf` filters before it sorts, so
  // the in-place sort works on a new array and leaves this one alone.
  const catalogue = sampleCatalogue();
  /** The group query's answer: the drug's category, cheapest first. */
  const groupOf = (shown: Product) =>
    catalogue.filter((p) => p.category === shown.category).sort((a, b) => a.price - b.price);
  // Ranks a drug against its whole category, itself included, and pairs each of at most ten names
  // with its tier. The name must match a catalogue entry exactly; otherwise `find` gives undefined
  // and the lookup throws.
  const ranked = (name: string) => {
    const shown = catalogue.find((p) => p.name === name)!;
    return rankAlternatives(shown, groupOf(shown), 10).map(
      (p) => [p.name, substituteTier(shown, p)] as const,
    );
  };

  // The expected rows go by tier first: same active element and strength, then other strengths,
  // then other forms. Both lists stop at the limit of ten.
  it.each<[string, readonly (readonly [string, SubstituteTier])[]]>([
    [
      'Augmentin 1gm 14 f.c.tab',
      [
        // 112 EGP for 16 is 98 for 14: cheapest for the same number of tablets.
        ['Hibiotic 1gm 16 f.c.tab', 'sameActive'],
        ['Megamox 1gm 14 f.c.tab', 'sameActive'],
        ['Curam 1gm 14 f.c.tab', 'sameActive'],
        ['Hibiotic 625mg 16 f.c.tab', 'otherStrength'],
        ['Megamox 625mg 14 f.c.tab', 'otherStrength'],
        ['Curam 625mg 14 f.c.tab', 'otherStrength'],
        ['Augmentin 625mg 14 f.c.tab', 'otherStrength'],
        ['Hibiotic 457mg/5ml Susp 60ml', 'otherForm'],
        ['Megamox 457mg/5ml Susp 80ml', 'otherForm'],
        ['Augmentin 228mg/5ml Susp 70ml', 'otherForm'],
      ],
    ],
    [
      'Panadol 500mg 24 Tab',
      [
        ['Paramol 500mg 20 Tab', 'sameActive'],
        ['Cetal 500mg 20 Tab', 'sameActive'],
        ['Abimol 500mg 20 Tab', 'sameActive'],
        ['Panadol 500mg 48 Tab', 'sameActive'],
        ['Panadol Advance 500mg 24 Tab', 'sameActive'],
        ['Cetal 300mg 5 Supp', 'otherForm'],
        ['Cetal 250mg/5ml Syrup 100ml', 'otherForm'],
        ['Abimol 160mg/5ml Syrup 100ml', 'otherForm'],
        ['Panadol Baby & Infant 120mg/5ml Susp 100ml', 'otherForm'],
        ['Perfalgan 1gm/100ml Vial', 'otherForm'],
      ],
    ],
  ])('%s', (name, expected) => {
    expect(ranked(name)).toEqual(expected);
  });

  it('lists the group, cheapest first, for a drug no other product shares the active of', () => {
    const list = ranked('Panadol Night 20 Tab');
    // Comparing with ten copies checks the length and the tiers in one go.
    expect(list.map(([, tier]) => tier)).toEqual(Array(10).fill('sameGroup'));
    const shown = catalogue.find((p) => p.name === 'Panadol Night 20 Tab')!;
    const prices = list.map(([n]) => catalogue.find((p) => p.name === n)!.price);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // The group handed over contains the drug itself, so the ranking has to leave it out.
    expect(list.map(([n]) => n)).not.toContain(shown.name);
  });
});

it('takes a combination written in another order for the same active element', () => {
  const shown = makeProduct({
    id: 1,
    name: 'Migranil 20 Tab',
    form: 'tablet',
    active: 'Ergotamine Tartrate+Caffeine+Paracetamol',
    price: 26,
  });
  const group = [
    makeProduct({
      id: 2,
      name: 'Cafergot 10 Tab',
      form: 'tablet',
      active: 'Caffeine+Paracetamol',
      price: 9,
    }),
    makeProduct({
      id: 3,
      name: 'Migrex 20 Tab',
      form: 'tablet',
      active: 'paracetamol + caffeine+ ergotamine tartrate',
      price: 22,
    }),
    makeProduct({
      id: 4,
      name: 'Migrex 5 Supp',
      form: 'suppository',
      active: 'Caffeine+Ergotamine Tartrate+Paracetamol',
      price: 15,
    }),
  ];
  // Tier comes before price: Cafergot is cheapest at 9 but comes last because it lacks ergotamine,
  // and the tablets at 22 precede the suppositories at 15 because their form matches.
  expect(rankAlternatives(shown, group, 10).map((p) => [p.id, substituteTier(shown, p)])).toEqual([
    [3, 'sameActive'],
    [4, 'otherForm'],
    [2, 'sameGroup'],
  ]);
});

it('saves only with a true substitute: per unit when both count the same unit, else per pack', () => {
  const shown = makeProduct({
    name: 'Augmentin 1gm 14 f.c.tab',
    form: 'tablet',
    active: 'Amoxicillin+Clavulanic Acid',
    price: 182,
  });
  // The active element defaults to that of `shown`, so a row names one only to make it differ.
  const alt = (name: string, form: string, price: number, active = shown.active) =>
    alternativeSaving(shown, makeProduct({ id: 2, name, form, active, price }));
  // 182 / 14 is 13 a tablet and 112 / 16 is 7, so each tablet saves 6.
  expect(alt('Hibiotic 1gm 16 f.c.tab', 'tablet', 112)).toEqual({ amount: 6, perUnit: 'tablet' });
  // This name gives no tablet count, so whole packs are compared: 182 - 118 = 64.
  expect(alt('Megamox 1gm Tab', 'tablet', 118)).toEqual({ amount: 64, perUnit: null });
  // Cheaper, yet no substitute: this one differs in strength, the next two in form and in active
  // element.
  expect(alt('Hibiotic 625mg 16 f.c.tab', 'tablet', 82)).toBeNull();
  expect(alt('Augmentin 457mg/5ml Susp 70ml', 'suspension', 98)).toBeNull();
  expect(alt('Lasix 1gm 14 Tab', 'tablet', 12, 'Furosemide')).toBeNull();
});

// The count is the number before the unit word, and abbreviations such as "Eff." or "F.C." may
// stand between. Volumes don't count, the 12 in "B12" is part of the name, and a count of 0 gives
// null.
it.each<[string | null, number | null, PackUnit | null]>([
  ['Concor 5mg 30 Tab', 30, 'tablet'],
  ['Augmentin 1g 14 F.C.Tab', 14, 'tablet'],
  ['Augmentin 1g 14 f.c.tab', 14, 'tablet'],
  ['Cal-Mag 20 Chew.Tab', 20, 'tablet'],
  ['Vitacid C 10 Eff. Tab', 10, 'tablet'],
  ['Nexium 40mg 14 Tablets', 14, 'tablet'],
  ['Omez 20mg 20 Cap', 20, 'capsule'],
  ['Neurobion 3 Amp', 3, 'ampoule'],
  ['Voltaren 100mg 5 Supp', 5, 'suppository'],
  ['Smecta 3gm 10 Sachets', 10, 'sachet'],
  ['Panadol 24 Tab||Orange', 24, 'tablet'],
  ['Concor 5mg', null, null],
  ['Vitamin B12 Tab', null, null],
  ['Brufen 100mg/5ml 120 ml', null, null],
  ['Xylocaine 2% 20ml Vial', null, null],
  ['Zyrtec 0 Tab', null, null],
  [null, null, null],
])('reads the pack of %p', (name, count, unit) => {
  // A null count in a row stands for a null result as a whole, so the unit column isn't looked at
  // then.
  expect(packUnits(name)).toEqual(count === null ? null : { count, unit });
});
