/*
 * Holds the English and Arabic text tables against each other, then tries real plural lookups.
 * Both tables are flattened once into maps from dotted key path to text, which the key,
 * placeholder and content tests share and only read. The plural cases ask the i18n instance
 * instead, so they also cover how a count picks its form.
 */
import { ar } from './ar';
import { en } from './en';
import { i18n } from './i18n';

type Table = { readonly [key: string]: string | Table };

/** Every key path of a table with its text. */
function entries(table: Table, prefix = ''): [string, string][] {
  // The prefix carries its own trailing dot: `{ a: { b: 'x' } }` recurses with 'a.' and gives
  // `[['a.b', 'x']]`.
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : entries(value, `${prefix}${key}.`),
  );
}

/**
 * Sorted, because word order differs between languages; a name used twice is kept twice, so
 * repeats must match too.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = new Map(entries(en));
const arabic = new Map(entries(ar));
/**
 * `_one` and `_other` are left out because English has them as well and they must match key for
 * key.
 */
const arabicOnlyForm = /_(zero|two|few|many)$/;
/** The English text an Arabic one translates: its own key, or `x_other` for Arabic's extra plurals. */
const englishOf = (key: string) => english.get(key.replace(arabicOnlyForm, '_other'));

it('both languages have the same keys, and Arabic every plural form beside each count', () => {
  const arabicKeys = [...arabic.keys()];
  expect(arabicKeys.filter((k) => !arabicOnlyForm.test(k)).sort()).toEqual(
    [...english.keys()].sort(),
  );
  const counted = [...english.keys()].filter((k) => k.endsWith('_other'));
  // Without a counted key the loop below would pass having checked nothing.
  expect(counted.length).toBeGreaterThan(0);
  for (const key of counted)
    for (const form of ['zero', 'one', 'two', 'few', 'many'])
      expect(arabicKeys).toContain(key.replace(/_other$/, `_${form}`));
});

it('every Arabic text has the placeholders of its English text', () => {
  // Arabic says "one result", "two results" and "no results" in words, without the number.
  const inWords = (key: string) => /_(zero|one|two)$/.test(key);
  // With `x_other` as "{{count}} items", Arabic `x_two` may drop the count, but `x_few` must keep
  // it.
  const differing = [...arabic].filter(([key, text]) => {
    const wanted = placeholders(englishOf(key) ?? '');
    const got = placeholders(text).join();
    const withoutCount = wanted.filter((name) => name !== 'count').join();
    return got !== wanted.join() && !(inWords(key) && got === withoutCount);
  });
  expect(differing).toEqual([]);
});

it.each([
  ['en', 0, '0 results', '0 items'],
  ['en', 1, '1 result', '1 item'],
  ['en', 2, '2 results', '2 items'],
  ['ar', 0, 'النتائج: 0', 'لا أدوية'],
  ['ar', 1, 'نتيجة واحدة', 'دواء واحد'],
  ['ar', 2, 'نتيجتان', 'دواءان'],
  ['ar', 3, '3 نتائج', '3 أدوية'],
  ['ar', 11, '11 نتيجة', '11 دواءً'],
  ['ar', 100, '100 نتيجة', '100 دواء'],
])('in %s, %p reads %p and %p', (lng, count, results, items) => {
  expect(i18n.t('search.results', { count, lng })).toBe(results);
  expect(i18n.t('favorites.items', { count, lng })).toBe(items);
});

it('no text is empty, and the Arabic table uses Western digits only', () => {
  // The key sits in the compared pair so that a failure names the empty text.
  for (const [key, text] of [...english, ...arabic])
    expect([key, text.trim()]).not.toEqual([key, '']);
  const easternDigits = [...arabic].filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text));
  expect(easternDigits).toEqual([]);
});

it('the month list has twelve names in each language', () => {
  expect(en.ocr.months.split(',')).toHaveLength(12);
  expect(ar.ocr.months.split(',')).toHaveLength(12);
});
