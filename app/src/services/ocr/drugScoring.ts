/**
 * Match score (0..100) of a returned product against what was read from a
 * prescription block: fixed scores for exact and near-exact names, otherwise a
 * weighted blend of three similarities with a length penalty and two adjustments.
 */
import { roundHalfAwayFromZero } from '../../core/numberFormat';
import { _bigramSimilarity, _jaroWinkler, _levenshteinSimilarity } from './nameSimilarity';
import { PrescriptionParser } from './prescriptionParser';

/** Typical recognizer confusions, applied in order, each on the previous result. */
const ocrCorrections: readonly (readonly [string, string])[] = [
  ['rn', 'm'],
  ['vv', 'w'],
  ['0', 'o'],
  ['1', 'i'],
  ['5', 's'],
  ['8', 'b'],
  ['colorverin', 'coloverin'],
  ['colouerin', 'coloverin'],
  ['colorverind', 'coloverind'],
];

// Anchored, so "\d" only stops at a lone digit: "500mg" stays part of the brand.
const brandTerminators =
  /^(\d|tab|cap|syrup|susp|inj|soln|sol|cream|oint|drop|gel|sachet|vial|amp|patch|spray|powder|supp|lozenge|f\.?c|e\.?r|e\.?c|s\.?r|mg|mcg|ml|gm|iu|ug|miu|mmol|oral|top|ext|vag|extra|advance|joint|migraine|sinus|cold|flu|night|day|junior|infant|baby|forte|plus|sr|er|xr|cr|mr)$/i;

const WEIGHTS = { jaroWinkler: 0.55, levenshtein: 0.25, bigram: 0.2 } as const;
const SHORT_PROBE_RATIO = 0.45;
const SHORT_PROBE_PENALTY = 30;

export interface NamedProduct {
  readonly name: string | null;
}

export function _fixOcrErrors(text: string): string {
  let fixed = text;
  for (const [from, to] of ocrCorrections) fixed = fixed.replaceAll(from, to);
  return fixed;
}

/** Leading name words of a product, up to a form/strength word, a variant letter or 3 words. */
export function _extractBrand(name: string): string {
  const brand: string[] = [];
  for (const word of name.split(' ')) {
    if (brandTerminators.test(word)) break;
    brand.push(word);
    if (word.length === 1 || brand.length === 3) break;
  }
  return brand.length === 0 ? name : brand.join(' ');
}

/** The trailing single-letter word of a multi-word text ("vitamin d" → "d"). */
function variantLetter(text: string): string | undefined {
  const words = text.split(' ');
  const last = words[words.length - 1];
  return words.length >= 2 && last !== undefined && last.length === 1 ? last : undefined;
}

function fuzzy(target: string, probe: string): number {
  let s =
    (WEIGHTS.jaroWinkler * _jaroWinkler(target, probe) +
      WEIGHTS.levenshtein * _levenshteinSimilarity(target, probe) +
      WEIGHTS.bigram * _bigramSimilarity(target, probe)) *
    100;
  // A probe much shorter than the target is weak evidence however well it aligns.
  const ratio = probe.length / Math.max(1, target.length);
  if (ratio < SHORT_PROBE_RATIO) s -= (SHORT_PROBE_RATIO - ratio) * SHORT_PROBE_PENALTY;
  return s;
}

/**
 * Best fuzzy score over the name, brand and first word against the phrase, the
 * head word and their corrections, before the variant-letter and first-word
 * adjustments.
 */
export function _fuzzyScore(targets: readonly string[], probes: readonly string[]): number {
  let best = 0;
  for (const target of targets) {
    for (const probe of probes) {
      if (probe.length < 4) continue;
      const s = fuzzy(target, probe);
      if (s > best) best = s;
    }
  }
  return best;
}

/**
 * @param candidates the block's candidate phrases, longest first, never empty
 * @param headWord the last candidate, normalised
 * @param query the phrase that was looked up, normalised
 */
export function _score(
  candidates: readonly string[],
  headWord: string,
  query: string,
  product: NamedProduct,
): number {
  const name = product.name ?? '';
  if (name.length === 0) return 0;
  const normalized = PrescriptionParser.normalizeForScoring(name);
  if (normalized.length === 0) return 0;

  const fixedQuery = _fixOcrErrors(query);
  const fixedHead = _fixOcrErrors(headWord);
  const brand = _extractBrand(normalized);
  const firstWord = normalized.split(' ')[0] ?? '';
  const longest = candidates[0] ?? '';

  for (const probe of [query, fixedQuery]) {
    if (normalized === probe || brand === probe) return 100;
  }

  if (
    brand === headWord ||
    brand === fixedHead ||
    firstWord === headWord ||
    firstWord === fixedHead
  ) {
    return longest.split(' ').length < 2 ? 93 : 96;
  }

  for (const probe of [headWord, fixedHead]) {
    if (probe.length < 4) continue;
    if (brand.startsWith(probe) || probe.startsWith(brand)) {
      const shorter = Math.min(brand.length, probe.length);
      const longer = Math.max(brand.length, probe.length);
      if (shorter / longer >= 0.85) return 91;
    }
  }

  let e = _fuzzyScore([normalized, brand, firstWord], [query, fixedQuery, headWord, fixedHead]);

  const wanted = variantLetter(query);
  if (wanted !== undefined) {
    const offered = variantLetter(brand);
    if (offered === wanted) e = Math.min(e + 15, 100);
    else if (offered === undefined) e = Math.max(e - 10, 0);
    else e = Math.max(e - 30, 0);
  }

  if (longest.includes(firstWord)) e = Math.min(e + 5, 100);

  return Math.min(100, Math.max(0, roundHalfAwayFromZero(e)));
}
