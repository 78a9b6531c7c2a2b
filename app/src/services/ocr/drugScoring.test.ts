import { _extractBrand, _fixOcrErrors, _fuzzyScore, _score } from './drugScoring';
import { _bigramSimilarity, _jaroWinkler, _levenshteinSimilarity } from './nameSimilarity';
import { PrescriptionParser } from './prescriptionParser';

const normalize = PrescriptionParser.normalizeForScoring;

/** Scores a product the way matching does: candidates from the block, head word = last one. */
function scoreFor(block: string, productName: string | null, phrase?: string): number {
  const candidates = PrescriptionParser.extract(block);
  const query = phrase ?? candidates[0]!;
  const headWord = normalize(candidates[candidates.length - 1]!);
  return _score(candidates, headWord, normalize(query), { name: productName });
}

/** The targets and probes _score feeds to its fuzzy step. */
function fuzzyFor(block: string, productName: string, phrase?: string): number {
  const candidates = PrescriptionParser.extract(block);
  const query = normalize(phrase ?? candidates[0]!);
  const headWord = normalize(candidates[candidates.length - 1]!);
  const name = normalize(productName);
  return _fuzzyScore(
    [name, _extractBrand(name), name.split(' ')[0]!],
    [query, _fixOcrErrors(query), headWord, _fixOcrErrors(headWord)],
  );
}

describe('_fixOcrErrors', () => {
  it.each<[string, string]>([
    ['cataflarn', 'cataflam'],
    ['v0ltaren', 'voltaren'],
    ['vvarfarin', 'warfarin'],
    ['5ulfa8', 'sulfab'],
    ['colorverin', 'coloverin'],
    ['colouerin', 'coloverin'],
    ['colorverind', 'coloverind'],
    // "rn" runs before the digits, so a digit between r and n does not make an m.
    ['r1n', 'rin'],
    ['panadol', 'panadol'],
  ])('%j → %j', (text, fixed) => {
    expect(_fixOcrErrors(text)).toBe(fixed);
  });
});

describe('_extractBrand', () => {
  it.each<[string, string]>([
    ['panadol extra 24 tab', 'panadol'],
    ['vitamin d3 1000 iu', 'vitamin d3 1000'],
    ['vitamin c 1000mg', 'vitamin c'],
    ['tab 500', 'tab 500'],
    ['augmentin 1gm 14 f c tab', 'augmentin 1gm 14'],
    // A lone digit is a terminator; a number with more digits is not.
    ['concor 5 mg', 'concor'],
    ['brufen 400 fc', 'brufen 400'],
    ['lipitor', 'lipitor'],
    ['CATAFLAM TAB', 'CATAFLAM'],
  ])('%j → %j', (name, brand) => {
    expect(_extractBrand(name)).toBe(brand);
  });
});

describe('_score', () => {
  it.each<[string, string | null, string | undefined, number]>([
    // Exact: the brand equals the phrase.
    ['Panadol Extra 500mg', 'Panadol Extra 24 Tab', 'panadol', 100],
    // Head word, with a longest candidate of two words or of one.
    ['Panadol Extra 500mg', 'Panadol Extra 24 Tab', 'panadol extra', 96],
    ['Augmentin 1g tab', 'Augmentin 1gm 14 f.c.tab', undefined, 93],
    ['Cataflarn 50mg', 'Cataflam 50mg 20 tab', undefined, 93],
    // Prefix within 0.85 of the length.
    ['Lipito 20mg', 'Lipitor', undefined, 91],
    // Fuzzy, then the first-word bonus.
    ['Concorr 5', 'Concor 5mg 30 tab', undefined, 98],
    ['Augmentim 1g', 'Augmentin 1gm 14 f.c.tab', undefined, 92],
    ['Augmentine', 'Augmentin 1gm', undefined, 100],
    ['Zyrtek 10mg', 'Zyrtec 10mg 20 tab', undefined, 88],
    // Variant letter: same +15, different −30, none −10.
    ['Vitamin D 1000 IU', 'Vitamine D 1000 IU', 'vitamin d', 100],
    ['Vitamin D 1000 IU', 'Vitamine C 1000mg', 'vitamin d', 64],
    ['Vitamin D 1000 IU', 'Vitamine 1000mg', 'vitamin d', 84],
    // The corrected phrase counts for the exact match.
    ['V0ltaren 50', 'Voltaren', undefined, 100],
    ['Anything', null, undefined, 0],
    ['Anything', '', undefined, 0],
    ['Anything', '+++', undefined, 0],
  ])('block %j, product %j, phrase %j → %d', (block, name, phrase, expected) => {
    expect(scoreFor(block, name, phrase)).toBe(expected);
  });

  it('rejects a prefix that covers less than 0.85 of the longer text', () => {
    // "lipit" is a prefix of "lipitor" but 5/7 is too short for the fixed 91.
    expect(scoreFor('Lipit 20mg', 'Lipitor')).not.toBe(91);
  });
});

describe('_fuzzyScore', () => {
  it.each<[string, string, string | undefined, number]>([
    ['Concorr 5', 'Concor 5mg 30 tab', undefined, 92.635],
    ['Augmentim 1g', 'Augmentin 1gm 14 f.c.tab', undefined, 92.278],
    ['Augmentine', 'Augmentin 1gm', undefined, 95.224],
    // The three vitamins tie before the variant-letter step tells them apart.
    ['Vitamin D 1000 IU', 'Vitamine D 1000 IU', 'vitamin d', 93.962],
    ['Vitamin D 1000 IU', 'Vitamine C 1000mg', 'vitamin d', 93.962],
    ['Vitamin D 1000 IU', 'Vitamine 1000mg', 'vitamin d', 93.962],
  ])('block %j, product %j, phrase %j → %d', (block, name, phrase, expected) => {
    expect(fuzzyFor(block, name, phrase)).toBeCloseTo(expected, 3);
  });

  it('blends the three similarities with weights 0.55, 0.25 and 0.2', () => {
    const [a, b] = ['augmentin', 'augmentim'];
    expect(_jaroWinkler(a, b)).toBeCloseTo(0.9556, 4);
    expect(_levenshteinSimilarity(a, b)).toBeCloseTo(0.8889, 4);
    expect(_bigramSimilarity(a, b)).toBeCloseTo(0.875, 4);
    expect(_fuzzyScore([a], [b])).toBeCloseTo(92.278, 3);
  });

  it('penalises a probe shorter than 0.45 of the target', () => {
    const target = 'abcdefghijklmnopqrst';
    const probe = 'abcd';
    const unpenalised =
      (0.55 * _jaroWinkler(target, probe) +
        0.25 * _levenshteinSimilarity(target, probe) +
        0.2 * _bigramSimilarity(target, probe)) *
      100;
    // ratio 4/20 = 0.2: (0.45 − 0.2) × 30 = 7.5 points off.
    expect(_fuzzyScore([target], [probe])).toBeCloseTo(unpenalised - 7.5, 10);
  });

  it('skips probes of fewer than 4 characters', () => {
    expect(_fuzzyScore(['abc'], ['abc'])).toBe(0);
  });
});
