/*
 * Pins three families of string similarity to values that can be worked out by hand: Jaro with its
 * prefix bonus, edit distance with its length-scaled form, and letter-pair overlap. The first two
 * tables check a base measure and the score derived from it on the same pair, so a wrong base
 * shows up beside its effect. Empty strings score 0, even against each other.
 */
import {
  _bigramSimilarity,
  _bigrams,
  _jaro,
  _jaroWinkler,
  _levenshteinDistance,
  _levenshteinSimilarity,
} from './nameSimilarity';

describe('_jaro and _jaroWinkler', () => {
  // "martha" and "marhta" match on six letters with one transposition: (1 + 1 + 5/6) / 3 = 0.9444.
  // The shared "mar" then adds 3 × 0.1 × (1 − 0.9444), giving 0.9611.
  it.each<[string, string, number, number]>([
    ['martha', 'marhta', 0.9444, 0.9611],
    ['dwayne', 'duane', 0.8222, 0.84],
    ['augmentin', 'augmentim', 0.9259, 0.9556],
    // No common prefix: Jaro-Winkler adds nothing.
    ['abc', 'cba', 0.5556, 0.5556],
    ['same', 'same', 1, 1],
    ['', 'abc', 0, 0],
    // A window of -1 (both one character) finds no match.
    ['a', 'b', 0, 0],
    ['abc', 'xyz', 0, 0],
  ])('%j vs %j: jaro %d, jaro-winkler %d', (a, b, jaro, jaroWinkler) => {
    expect(_jaro(a, b)).toBeCloseTo(jaro, 4);
    expect(_jaroWinkler(a, b)).toBeCloseTo(jaroWinkler, 4);
  });

  it('is symmetric on the sample pairs', () => {
    expect(_jaro('marhta', 'martha')).toBeCloseTo(_jaro('martha', 'marhta'), 10);
    expect(_jaroWinkler('duane', 'dwayne')).toBeCloseTo(_jaroWinkler('dwayne', 'duane'), 10);
  });

  it('limits the prefix bonus to four characters', () => {
    const j = _jaro('abcdefgh', 'abcdefgx');
    // Seven leading letters agree, yet the factor is 0.4, not 0.7.
    expect(_jaroWinkler('abcdefgh', 'abcdefgx')).toBeCloseTo(j + 0.4 * (1 - j), 12);
  });
});

describe('_levenshteinDistance and _levenshteinSimilarity', () => {
  // Similarity is 1 − distance / longer length: "flaw" to "lawn" is 1 − 2/4.
  it.each<[string, string, number, number]>([
    ['flaw', 'lawn', 2, 0.5],
    ['kitten', 'sitting', 3, 1 - 3 / 7],
    ['abc', 'abc', 0, 1],
    ['', 'abc', 3, 0],
    ['abc', '', 3, 0],
    // Both empty: the empty check comes before the equality check.
    ['', '', 0, 0],
  ])('%j vs %j: distance %d, similarity %d', (a, b, distance, similarity) => {
    expect(_levenshteinDistance(a, b)).toBe(distance);
    expect(_levenshteinSimilarity(a, b)).toBeCloseTo(similarity, 10);
  });
});

describe('_bigrams and _bigramSimilarity', () => {
  it.each<[string, string[]]>([
    ['a b c', ['ab', 'bc']],
    ['aaaa', ['aa']],
    ['a', []],
    ['', []],
  ])('bigrams of %j', (text, pairs) => {
    // Sorting leaves iteration order untested; repeated pairs must collapse.
    expect([..._bigrams(text)].sort()).toEqual(pairs);
  });

  // "night" and "nacht" share only "ht" out of four pairs each: 2 × 1 / 8 = 0.25.
  it.each<[string, string, number]>([
    ['a', 'anything', 0],
    ['augmentin', 'augmentim', 0.875],
    ['night', 'nacht', 0.25],
    // Two characters counting the space, but no pair once it is removed.
    ['a ', 'ab', 0],
    ['ab', 'ab', 1],
  ])('dice of %j and %j is %d', (a, b, expected) => {
    expect(_bigramSimilarity(a, b)).toBeCloseTo(expected, 10);
  });
});
