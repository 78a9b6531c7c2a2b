import { makeProduct } from '../../../test/productFixtures';
import { activeElementKey, packUnits, rankAlternatives, type PackUnit } from './substitutes';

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

describe('rankAlternatives', () => {
  // Concor (bisoprolol tablets) and its heart group, as the service answers it: cheapest first.
  const concor = makeProduct({ id: 1, name: 'Concor 5mg 30 Tab', active: 'Bisoprolol', price: 90 });
  const group = [
    makeProduct({ id: 2, name: 'Lasix 40mg 20 Tab', active: 'Furosemide', price: 12 }),
    makeProduct({ id: 3, name: 'Capoten 25mg 20 Tab', active: 'Captopril', price: 20 }),
    makeProduct({ id: 4, name: 'Bisocard 5mg 30 Tab', active: 'bisoprolol ', price: 60 }),
    makeProduct({ id: 1, name: 'Concor 5mg 30 Tab', active: 'Bisoprolol', price: 90 }),
    makeProduct({ id: 5, name: 'Inderal 40mg 50 Tab', active: 'Propranolol', price: 30 }),
    makeProduct({ id: 6, name: 'Concor 5mg 50 Tab', active: 'BISOPROLOL', price: 40 }),
    makeProduct({ id: 7, name: 'Aldomet 250mg 50 Tab', active: null, price: 5 }),
  ];
  const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

  it('lists true substitutes first, then the group, each cheapest first, never the drug', () => {
    expect(ids(rankAlternatives(concor, group, 10))).toEqual([6, 4, 7, 2, 3, 5]);
  });

  it('keeps at most the limit, substitutes before the group', () => {
    expect(ids(rankAlternatives(concor, group, 3))).toEqual([6, 4, 7]);
  });

  it('has no substitutes for a drug without an active element', () => {
    const unknown = makeProduct({ id: 9, active: null, price: 10 });
    expect(ids(rankAlternatives(unknown, group, 10))).toEqual([7, 2, 3, 5, 6, 4, 1]);
  });
});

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
  expect(packUnits(name)).toEqual(count === null ? null : { count, unit });
});
