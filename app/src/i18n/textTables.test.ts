import { ar } from './ar';
import { en } from './en';

type Table = { readonly [key: string]: string | Table };

/** Every key path of a table with its text. */
function entries(table: Table, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : entries(value, `${prefix}${key}.`),
  );
}

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = new Map(entries(en));
const arabic = new Map(entries(ar));

it('both languages have the same keys', () => {
  expect([...arabic.keys()].sort()).toEqual([...english.keys()].sort());
});

it('every Arabic text has the placeholders of its English text', () => {
  const differing = [...english].filter(
    ([key, text]) => placeholders(arabic.get(key) ?? '').join() !== placeholders(text).join(),
  );
  expect(differing).toEqual([]);
});

it('no text is empty, and the Arabic table uses Western digits only', () => {
  for (const [key, text] of [...english, ...arabic])
    expect([key, text.trim()]).not.toEqual([key, '']);
  const easternDigits = [...arabic].filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text));
  expect(easternDigits).toEqual([]);
});

it('the month list has twelve names in each language', () => {
  expect(en.ocr.months.split(',')).toHaveLength(12);
  expect(ar.ocr.months.split(',')).toHaveLength(12);
});
