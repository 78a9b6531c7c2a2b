import fs from 'node:fs';
import path from 'node:path';
import type { RunningService } from '@kelvara/service';
import { DrugsApi } from '../../api/drugsApi';
import { catalogueFile } from '../../../test/importCatalogue';
import { startTestService } from '../../../test/testHolders';
import { DrugMatcher, type DrugMatches, type DrugSearch, type TextBlock } from './drugMatching';
import { misreadDistance } from './misreadDistance';

const sample = fs
  .readFileSync(path.join(__dirname, '../../../../service/catalogue/products.jsonl'), 'utf8')
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line) as Record<string, unknown>);

/** A pack the sample catalogue lacks, made like one of its own. */
function pack(id: number, name: string, form: string): Record<string, unknown> {
  return { ...sample[0], id, name, dosage_form: form, barcode: String(6220000000000 + id) };
}

// The sample catalogue, plus the packs the lines name that it lacks, and "Cebal", one
// letter from "Cetal".
const catalogue = [
  ...sample,
  pack(90001, 'Cerazette 75mcg 28 Tab', 'tablet'),
  pack(90002, 'Ketofan 25mg 20 Cap', 'capsule'),
  pack(90003, 'Cebal 500mg 20 Tab', 'tablet'),
];

let service: RunningService;
beforeAll(async () => {
  service = await startTestService(catalogueFile(catalogue));
});
afterAll(() => service.close());

/** The device's client: answers and packs from the catalogue copy. */
const withCopy = (): DrugSearch =>
  new DrugsApi(service.url, { localAnswers: () => service.catalogue.answers });
/** A client with no copy yet: the service's search answers alone. */
const withoutCopy = (): DrugSearch => new DrugsApi(service.url);

function match(api: DrugSearch, lines: readonly string[]): Promise<DrugMatches> {
  const matcher = new DrugMatcher({ api, queryCache: new Map(), debugLog: () => {} });
  return matcher.matchBlocks(lines.map((text) => ({ text })));
}

type Outcome = { accepted: string } | { suggested: string } | 'listed' | 'not listed';

function outcomeOf(result: DrugMatches, line: string): Outcome {
  const found = result.products[0];
  if (found) return { accepted: found.name ?? '' };
  const listed = result.unmatched.find((u) => u.text === line);
  if (listed?.suggestion) return { suggested: listed.suggestion.name ?? '' };
  return listed ? 'listed' : 'not listed';
}

describe('a misread drug line read against the catalogue', () => {
  const cases: readonly [string, Outcome][] = [
    ['Megaman lgm tab tid', { accepted: 'Megamox 1gm 14 f.c.tab' }],
    ['Jomiq 2.5mq tab fos 5 day', { accepted: 'Zomig 2.5mg 3 Tab' }],
    ['Ceepeette tab 1x2', { suggested: 'Cerazette 75mcg 28 Tab' }],
    ['Aenics Brg tub for 5 das', { suggested: 'Aerius 5mg 10 Tab' }],
    ['Fatdan 25mq cafe Lefer meals', { suggested: 'Ketofan 25mg 20 Cap' }],
    ['Beufeor 4OOmg tar tid belore meals', { accepted: 'Brufen 400mg 30 f.c.tab' }],
    ['Herical 12Omg cap once daily', { accepted: 'Xenical 120mg 21 Cap' }],
    // The pack the line writes, among the brand's: the suspension, not the tablets.
    ['Megarnox 457mg/5ml susp 1x2', { accepted: 'Megamox 457mg/5ml Susp 80ml' }],
    // "Cexal" is one letter from both "Cetal" and "Cebal": neither is taken, nor offered.
    ['Cexal 500mg tab 1x3', 'listed'],
    // "k" is often a misread "t", never a "b": Cetal is offered, but not taken.
    ['Cekal 500mg tab 1x3', { suggested: 'Cetal 500mg 20 Tab' }],
    // A strength no Megamox pack carries: not taken, only offered (the name is all but written
    // out, and handwriting misreads digits far more often than a brand word).
    ['Megamax 250mg tab tid', { suggested: 'Megamox 1gm 14 f.c.tab' }],
    ['Lanisil 21ng tab 1x2 at night', { suggested: 'Lamisil 250mg 14 Tab' }],
    // … but a name further off with a strength no pack carries is not even offered.
    ['Megarax 250mg tab tid', 'listed'],
    ['D-Cure 28600 IU amp 1x3 at night', { suggested: 'D-Cure 25000 IU 4 Amp' }],
    // The brand word drops the hyphen ("emox"); the pack is still found by its name.
    ['EMox 500mg cap bid for 5 days', { accepted: 'E-Mox 500mg 16 Cap' }],
    // A drug line naming no brand of the catalogue.
    ['Qwxyzt 20mg tab 1x3', 'listed'],
  ];

  it.each(cases)('"%s" → %j', async (line, expected) => {
    expect(outcomeOf(await match(withCopy(), ['Rx', line]), line)).toEqual(expected);
  });

  it('without the catalogue copy, weighs what the service answered for the line', async () => {
    // The service's misread-letter tolerance answers Megamox for "megaman"; its strength and
    // form on the line make it the pack.
    const result = await match(withoutCopy(), ['Megaman lgm tab tid']);
    expect(result.products.map((p) => p.name)).toEqual(['Megamox 1gm 14 f.c.tab']);
  });

  it('shows an accepted pack with its similarity as the score', async () => {
    const [found] = (await match(withCopy(), ['Jomiq 2.5mq tab fos 5 day'])).products;
    expect(found?.score).toBeGreaterThan(70);
    expect(found?.score).toBeLessThanOrEqual(100);
  });
});

describe('which lines are listed as not matched', () => {
  // Each line sits above or below a drug line the lookups find.
  const cases: readonly [string, 'above' | 'below', boolean][] = [
    ['De. Carin Adel', 'above', false],
    ['Dh. Abhmed Hassan', 'above', false],
    ['Dn. Mona Samir', 'above', false],
    ['INTERNAL MEDICINE CLINIC', 'above', false],
    ['Internal Medicine - Cairo', 'above', false],
    ['Consullant cf Uorelogy', 'above', false],
    ['Caire - Tel. 01109639604', 'above', false],
    ['Obstetrics and Gynecology - Tanta', 'above', false],
    // A misread place that reads like a form word ("Tat", tab), and "Dr" without its stop.
    ['Ubrtetrics and iyrecilegy - Tat', 'above', false],
    ['De Laila Hawdy', 'above', false],
    ['Follow up after 2 weeks', 'below', false],
    ['Folloco up after one coeek', 'below', false],
    ['Next visit after one month', 'below', false],
    ['Signature', 'below', false],
    ['Qwxyzt 20mg tab 1x3', 'below', true],
    ['Qwxyzt cap', 'above', true],
    ['Plorbex 1x3 after meals', 'below', true],
    ['Plorbex for 5 days', 'below', true],
  ];

  it.each(cases)('"%s" %s the drugs: listed %s', async (line, where, listed) => {
    const drug = 'Concor 5mg tab 1x1';
    const lines = where === 'above' ? ['Rx', line, drug] : ['Rx', drug, line];
    const result = await match(withCopy(), lines);
    expect(result.products.map((p) => p.name)).toEqual(['Concor 5mg 30 Tab']);
    expect(result.unmatched.some((u) => u.text === line)).toBe(listed);
  });
});

describe('a line read more than once', () => {
  const matchBlocks = (blocks: readonly TextBlock[]) =>
    new DrugMatcher({ api: withCopy(), queryCache: new Map(), debugLog: () => {} }).matchBlocks(
      blocks,
    );

  it('weighs each reading on its own, so a brand another reading writes first is found', async () => {
    const result = await matchBlocks([
      { text: 'Rx' },
      { text: 'Jabadi bance Hr tab tid', otherReadings: ['Megaman lgm tab tid'] },
    ]);
    expect(result.products.map((p) => p.name)).toEqual(['Megamox 1gm 14 f.c.tab']);
  });

  it('shows a suggestion with the reading that names it', async () => {
    const result = await matchBlocks([
      { text: 'Rx' },
      { text: 'Qvzxw tab 1x2', otherReadings: ['Ceepeette tab 1x2'] },
    ]);
    expect(result.unmatched.map((u) => [u.text, u.suggestion?.name])).toEqual([
      ['Ceepeette tab 1x2', 'Cerazette 75mcg 28 Tab'],
    ]);
  });

  it('takes a line as a header when half its readings are one, not when one garbled reading is', async () => {
    const result = await matchBlocks([
      { text: 'Dr. Omar Farouk' },
      { text: 'Boral BOC oh 63 tab', otherReadings: ['Consultant of ENT'] },
      { text: 'Concor 5mg tab 1x1' },
    ]);
    expect(result.products.map((p) => p.name)).toEqual(['Concor 5mg 30 Tab']);
    expect(result.unmatched).toEqual([]);

    // "after menls": a misread drug line can pass for a sign-off in one of its readings.
    const below = await matchBlocks([
      { text: 'Rx' },
      { text: 'Concor 5mg tab 1x1' },
      {
        text: 'IClacid 5OOUnG tab pra afer meals',
        otherReadings: ['|dacid BOORG ab pn after menls', 'IClacid DUO nag tab pr afer meals'],
      },
    ]);
    expect(below.products.map((p) => p.name)).toContain('Concor 5mg 30 Tab');
    expect(below.products.length + below.unmatched.length).toBe(2);
  });
});

describe('misread distance', () => {
  it.each([
    // The recognizer's confusions cost less than other letters in their place.
    ['jomiq', 'zomig', 'xomik'],
    ['megarnox', 'megamox', 'megasox'],
    ['cerazzette', 'cerazette', 'cerazetter'],
    ['iomez', 'lomez', 'pomez'],
  ])('"%s" is nearer "%s" than "%s" is', (read, word, other) => {
    expect(misreadDistance(read, word)).toBeLessThan(misreadDistance(other, word));
  });

  it('gives up past its limit', () => {
    expect(misreadDistance('abcdefgh', 'zyxwvuts', 1)).toBe(2);
  });
});
