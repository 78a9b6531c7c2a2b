/*
 * Checks which products stay on screen under a given filter set, first one product at a time, then
 * over a list. Both helpers start from a full default and override only the named fields, so a
 * table row states just what matters for its case.
 */
import { DrugCategoryEnum } from '../../enums/drugCategoryEnum';
import { DrugFormsEnum } from '../../enums/drugFormsEnum';
import { filterResults, initialFilters, passesFilters, type ResultFilters } from './resultFilter';

type Fields = { shortage: boolean; category: string | null; form: string | null };
/**
 * An available analgesic tablet unless overridden. The spread comes last, so an explicit null wins
 * too, as in `drug({ form: null })`.
 */
const drug = (fields: Partial<Fields> = {}): Fields => ({
  shortage: false,
  category: 'analgesic',
  form: 'Tablet',
  ...fields,
});

/**
 * The initial filters let any present product through, so only the fields given here can reject
 * one.
 */
const only = (f: Partial<ResultFilters>): ResultFilters => ({ ...initialFilters, ...f });

describe('passesFilters', () => {
  // Columns are title, product, filter changes and expected result. The form rows pin the
  // direction of the match: the product's form, once through the form table, must contain the
  // chip's whole English text. So "drops", which the table turns into the eye drops entry, fails
  // under the drops chip, while the unknown "Gel Cream" is compared as it stands.
  it.each<[string, Fields | null | undefined, Partial<ResultFilters>, boolean]>([
    ['an absent entry', undefined, {}, false],
    ['a null entry', null, {}, false],
    ['anything under the initial filters', drug({ category: null, form: null }), {}, true],
    ['available under "available"', drug(), { status: 'available' }, true],
    ['a shortage under "available"', drug({ shortage: true }), { status: 'available' }, false],
    ['a shortage under "shortage"', drug({ shortage: true }), { status: 'shortage' }, true],
    ['available under "shortage"', drug(), { status: 'shortage' }, false],
    [
      'category in another case',
      drug({ category: 'VITAMINS' }),
      { category: DrugCategoryEnum.vitamins },
      true,
    ],
    [
      'a longer category',
      drug({ category: 'vitamins d' }),
      { category: DrugCategoryEnum.vitamins },
      false,
    ],
    [
      'no category under a category',
      drug({ category: null }),
      { category: DrugCategoryEnum.vitamins },
      false,
    ],
    [
      'the misspelt anaesthesia key',
      drug({ category: 'anethesia' }),
      { category: DrugCategoryEnum.anesthesia },
      true,
    ],
    ['"Tablet" under the tablet chip', drug(), { form: DrugFormsEnum.tablet }, true],
    ['no form under the tablet chip', drug({ form: null }), { form: DrugFormsEnum.tablet }, false],
    ['"drops" under the drops chip', drug({ form: 'drops' }), { form: DrugFormsEnum.drops }, false],
    [
      '"drops" under the eye drops chip',
      drug({ form: 'drops' }),
      { form: DrugFormsEnum.eyeDrops },
      true,
    ],
    [
      'unknown "Gel Cream" under the gel chip',
      drug({ form: 'Gel Cream' }),
      { form: DrugFormsEnum.gel },
      true,
    ],
    [
      'unknown "Gel Cream" under the cream chip',
      drug({ form: 'Gel Cream' }),
      { form: DrugFormsEnum.cream },
      false,
    ],
    [
      'all three filters at once',
      drug({ shortage: true, category: 'Cold', form: 'syrup' }),
      { status: 'shortage', category: DrugCategoryEnum.cold, form: DrugFormsEnum.syrup },
      true,
    ],
  ])('%s', (_case, product, filters, expected) => {
    expect(passesFilters(product, only(filters))).toBe(expected);
  });
});

it('keeps the list order and drops absent entries', () => {
  const a = drug({ shortage: true });
  const b = drug();
  const c = drug({ shortage: true });
  // The available `b` goes along with the two absent entries; both shortages stay.
  expect(filterResults([a, undefined, b, null, c], only({ status: 'shortage' }))).toEqual([a, c]);
  // The initial filters reject only the absent entry, so `a` and `b` remain.
  expect(filterResults([a, undefined, b], initialFilters)).toHaveLength(2);
});
