import { serviceProduct } from '@kelvara/shared/testing';
import { memorySearch } from '../../../test/scanFakes';
import { DrugMatcher } from './drugMatching';
import { strengthsOf } from './packChoice';

/** Packs as the sample catalogue sells them, in the name order the service answers in. */
const packs = {
  augmentin: [
    ['Augmentin 1.2gm Vial', 'vial'],
    ['Augmentin 1gm 14 f.c.tab', 'tablet'],
    ['Augmentin 228mg/5ml Susp 70ml', 'suspension'],
    ['Augmentin 457mg/5ml Susp 70ml', 'suspension'],
    ['Augmentin 625mg 14 f.c.tab', 'tablet'],
  ],
  brufen: [
    ['Brufen 100mg/5ml Syrup 100ml', 'syrup'],
    ['Brufen 200mg 30 Tab', 'tablet'],
    ['Brufen 400mg 30 f.c.tab', 'tablet'],
    ['Brufen 600mg 30 f.c.tab', 'tablet'],
  ],
  glucophage: [
    ['Glucophage 1000mg 30 f.c.tab', 'tablet'],
    ['Glucophage 500mg 50 f.c.tab', 'tablet'],
    ['Glucophage 850mg 30 f.c.tab', 'tablet'],
    ['Glucophage XR 500mg 30 Tab', 'tablet'],
    ['Glucophage XR 750mg 30 Tab', 'tablet'],
  ],
  concor: [
    ['Concor 10mg 30 Tab', 'tablet'],
    ['Concor 2.5mg 30 Tab', 'tablet'],
    ['Concor 5mg 30 Tab', 'tablet'],
    ['Concor Plus 5/12.5mg 30 Tab', 'tablet'],
  ],
  nexium: [
    ['Nexium 10mg 28 Sachets', 'sachet'],
    ['Nexium 20mg 14 Tab', 'tablet'],
    ['Nexium 40mg 14 Tab', 'tablet'],
    ['Nexium 40mg Vial', 'vial'],
  ],
  lipitor: [
    ['Lipitor 10mg 21 Tab', 'tablet'],
    ['Lipitor 20mg 21 Tab', 'tablet'],
    ['Lipitor 40mg 21 Tab', 'tablet'],
  ],
  voltaren: [
    ['Voltaren 100mg 5 Supp', 'suppository'],
    ['Voltaren 50mg 20 Tab', 'tablet'],
    ['Voltaren 75mg/3ml 6 Amp', 'ampoule'],
    ['Voltaren Emulgel 1% 50gm', 'gel'],
    ['Voltaren Emulgel Forte 2% 50gm', 'gel'],
    ['Voltaren SR 75mg 20 Tab', 'tablet'],
  ],
  // As a search answers a phrase whose first word is a brand and the rest finds nothing.
  'panadol extra': [
    ['Panadol 500mg 24 Tab', 'tablet'],
    ['Panadol Extra 24 Tab||Optizorb', 'tablet'],
    ['Panadol Extra 48 Tab', 'tablet'],
  ],
  panadol: [
    ['Panadol 500mg 24 Tab', 'tablet'],
    ['Panadol Advance 500mg 24 Tab', 'tablet'],
    ['Panadol Cold & Flu Day 24 Tab', 'tablet'],
    ['Panadol Extra 24 Tab||Optizorb', 'tablet'],
  ],
  vitamin: [
    ['Vitamin D3 1000 IU 30 Tab', 'tablet'],
    ['Vitamin D3 10000 IU 30 Cap', 'capsule'],
  ],
} satisfies Record<string, [string, string][]>;

function matcher() {
  const answers = Object.fromEntries(
    Object.entries(packs).map(([phrase, list]) => [
      phrase,
      list.map(([name, form]) => serviceProduct(name, { dosage_form: form })),
    ]),
  );
  return new DrugMatcher({
    api: memorySearch(answers),
    queryCache: new Map(),
    debugLog: () => {},
  });
}

describe('the written pack', () => {
  it.each<[line: string, pack: string]>([
    // The cases new users met: an injection, a syrup, the wrong strength, the XR pack.
    ['Augmentin 1g tab 1x2', 'Augmentin 1gm 14 f.c.tab'],
    ['Brufen 400mg 1x2', 'Brufen 400mg 30 f.c.tab'],
    ['Brufen 600mg tab', 'Brufen 600mg 30 f.c.tab'],
    ['Glucophage 500mg 1x2', 'Glucophage 500mg 50 f.c.tab'],
    // The same amount in other units, a concentration, a combination, a percentage, IU.
    ['Augmentin 1000mg 1x2', 'Augmentin 1gm 14 f.c.tab'],
    ['Augmentin 1.2 gm vial', 'Augmentin 1.2gm Vial'],
    ['Augmentin 457mg/5ml susp', 'Augmentin 457mg/5ml Susp 70ml'],
    ['Augmentin susp 1x2', 'Augmentin 228mg/5ml Susp 70ml'],
    ['Concor 5mg 1x1', 'Concor 5mg 30 Tab'],
    ['Concor Plus 5/12.5mg', 'Concor Plus 5/12.5mg 30 Tab'],
    ['Voltaren emulgel 1% 3 times', 'Voltaren Emulgel 1% 50gm'],
    ['Voltaren 75mg amp IM once', 'Voltaren 75mg/3ml 6 Amp'],
    ['Vitamin D3 10000 IU cap weekly', 'Vitamin D3 10000 IU 30 Cap'],
    // Release and variant words: written wins, unwritten loses to the plain pack.
    ['Glucophage XR 500mg 1x1', 'Glucophage XR 500mg 30 Tab'],
    ['Voltaren SR 75mg 1x1', 'Voltaren SR 75mg 20 Tab'],
    ['Voltaren 50mg tab', 'Voltaren 50mg 20 Tab'],
    ['Panadol 500mg 1x3', 'Panadol 500mg 24 Tab'],
    ['Panadol Cold & Flu 1x3', 'Panadol Cold & Flu Day 24 Tab'],
    ['Nexium 40mg vial', 'Nexium 40mg Vial'],
    ['Nexium 40mg 1x1', 'Nexium 40mg 14 Tab'],
    // Nothing in the line tells the packs apart: the best-scoring, first-listed pack stays.
    ['Lipitor 1x1 at night', 'Lipitor 10mg 21 Tab'],
    ['Panadol Extra 1x3', 'Panadol Extra 24 Tab||Optizorb'],
    // A variant the line writes and a pack lacks counts against it, even beside its strength.
    ['Panadol Extra 500mg 1x3', 'Panadol Extra 24 Tab||Optizorb'],
    // Misread handwriting: a letter for a digit, "q" for "g", one letter of a variant word.
    ['Concor Smg 1x1', 'Concor 5mg 30 Tab'],
    ['Lipitor 4Omq 1x1', 'Lipitor 40mg 21 Tab'],
    ['Panadol Extrq 1x3', 'Panadol Extra 24 Tab||Optizorb'],
    // No pack carries 150mg; one digit off, the 750mg pack does. A last digit read as no digit.
    ['Glucophage XR 150mg 1x1', 'Glucophage XR 750mg 30 Tab'],
    ['Augmentin 45% mg/5ml susp 1x2', 'Augmentin 457mg/5ml Susp 70ml'],
    ['Augmentin 4Stmg/Sml susp 1x2', 'Augmentin 457mg/5ml Susp 70ml'],
  ])('%j → %j', async (line, pack) => {
    const { products } = await matcher().matchBlocks([{ text: line }]);
    expect(products.map((p) => p.name)).toEqual([pack]);
  });

  it('shows the chosen pack with its own score', async () => {
    const [pack] = (await matcher().matchBlocks([{ text: 'Panadol 500mg 1x3' }])).products;
    // "Panadol Extra" scores 100 on "panadol" (its brand ends before "extra") and is accepted;
    // the plain pack the line writes shows its own 93 (its first word is the head word).
    expect([pack?.name, pack?.score]).toEqual(['Panadol 500mg 24 Tab', 93]);
  });

  it("reads the strength from the line's other reading when the chosen one garbled it", async () => {
    const { products } = await matcher().matchBlocks([
      { text: 'Concor 5Smg 1x1 morning', otherReadings: ['Concor Smg 1x1 morning'] },
    ]);
    expect(products.map((p) => p.name)).toEqual(['Concor 5mg 30 Tab']);
  });

  it('takes the strength of the line naming the brand when a pair of lines is looked up', async () => {
    const { products } = await matcher().matchBlocks([
      { text: 'Brufen 600mg' },
      { text: 'Lipitor 40mg' },
    ]);
    expect(products.map((p) => p.name)).toEqual(['Brufen 600mg 30 f.c.tab', 'Lipitor 40mg 21 Tab']);
  });
});

describe('strengthsOf', () => {
  it.each<[string, string[]]>([
    ['1g', ['1000mg']],
    ['1 gm', ['1000mg']],
    ['1000mg', ['1000mg']],
    ['0.4mg 400 mcg', ['0.4mg']],
    ['5/12.5mg', ['5/12.5mg']],
    ['457mg/5ml', ['457mg/5ml']],
    ['1%', ['1%']],
    ['1000 IU', ['1000iu']],
    ['2,5 mg', ['2.5mg']],
    ['Smg 2Omq', ['5mg', '20mg']],
    ['1x2 for 7 days 5 games', []],
  ])('%j → %j', (text, expected) => {
    expect([...strengthsOf(text)]).toEqual(expected);
  });
});
