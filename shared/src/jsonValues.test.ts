/*
 * Checks that the JSON readers turn null and undefined into their empty results, and that asText
 * writes other kinds of value as text.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { asNumber, asText, capitalisedWords, parseInteger } from './jsonValues';

it('writes values as text, with nothing for null and absent values', () => {
  const cases: [unknown, string][] = [
    [null, ''],
    [undefined, ''],
    ['Panadol', 'Panadol'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ];
  // The third argument labels a failing case with its input; the object case shows as "[object
  // Object]".
  for (const [value, text] of cases) assert.equal(asText(value), text, String(value));
});

it('reads null and absent values as no number, no integer and no company', () => {
  for (const value of [null, undefined]) {
    assert.equal(asNumber(value), 0);
    assert.equal(parseInteger(value), null);
    assert.equal(capitalisedWords(value), '');
  }
});
