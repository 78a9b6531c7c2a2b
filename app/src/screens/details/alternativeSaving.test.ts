import { makeProduct } from '../../../test/productFixtures';
import { i18n } from '../../i18n';
import { savingText } from './alternativeSaving';

it.each<[string, number, string, number, string | null]>([
  // Per unit, when both names count the same kind of unit.
  ['Concor 5mg 50 Tab', 100, 'Bisocard 5mg 30 Tab', 24, 'Save 1.20 EGP per tablet'],
  ['Concor 5mg 30 Tab', 60, 'Concor 5mg 50 Tab', 86, 'Save 0.28 EGP per tablet'],
  ['Omez 20mg 14 Cap', 28, 'Gastrazole 20mg 28 Cap', 42, 'Save 0.50 EGP per capsule'],
  ['Ceftriaxone 1gm 3 Amp', 90, 'Cefaxone 1gm 1 Amp', 29.99, 'Save 0.01 EGP per ampoule'],
  // A dearer unit, though the pack is cheaper: no saving.
  ['Concor 5mg 30 Tab', 60, 'Concor 5mg 10 Tab', 30, null],
  ['Concor 5mg 30 Tab', 60, 'Bisocard 5mg 30 Tab', 60, null],
  // Otherwise per pack, in whole pounds, above half a pound.
  ['Concor 5mg 30 Tab', 45, 'Bisocard 5mg 20 Cap', 38.4, 'Save 7 EGP'],
  // Another form or strength is another treatment: its price is no saving.
  ['Concor 5mg 30 Tab', 45, 'Bisocard Syrup', 38.4, null],
  ['Concor 5mg 30 Tab', 45, 'Concor 2.5mg 30 Tab', 30, null],
  ['Tussin', 45, 'Tussin Forte', 44.6, null],
  ['Tussin', 45, 'Free Sample', 0, 'Save 45 EGP'],
])('%p at %p against %p at %p saves %p', (shownName, shownPrice, altName, altPrice, text) => {
  const shown = makeProduct({ name: shownName, price: shownPrice, active: 'Bisoprolol' });
  const alternative = makeProduct({ id: 2, name: altName, price: altPrice, active: 'Bisoprolol' });
  expect(savingText(shown, alternative)).toBe(text);
});

it('says the per-unit saving in Arabic, with the amount kept left to right', async () => {
  await i18n.changeLanguage('ar');
  try {
    const active = 'Bisoprolol';
    const shown = makeProduct({ name: 'Concor 5mg 50 Tab', price: 100, active });
    const alternative = makeProduct({ id: 2, name: 'Bisocard 5mg 30 Tab', price: 24, active });
    expect(savingText(shown, alternative)).toBe('وفّر \u20661.20\u2069 ج.م لكل قرص');
  } finally {
    await i18n.changeLanguage('en');
  }
});
