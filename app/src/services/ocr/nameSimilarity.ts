/**
 * String similarities behind the drug-name score. Inputs are normalised names
 * (lower-case ASCII letters, digits, single spaces), so lengths and indices are
 * plain UTF-16 positions.
 */

export function _jaro(a: string, b: string): number {
  if (a === b) return 1;
  if (a.length === 0 || b.length === 0) return 0;

  // Equal characters pair up only when their positions differ by at most this much: 2 for two
  // six-letter names. It is negative only when both strings have one character, and those already
  // differ here.
  const window = Math.floor(Math.max(a.length, b.length) / 2) - 1;
  if (window < 0) return 0;

  const aMatched = new Array<boolean>(a.length).fill(false);
  const bMatched = new Array<boolean>(b.length).fill(false);
  let matches = 0;
  for (let i = 0; i < a.length; i++) {
    const end = Math.min(i + window + 1, b.length);
    for (let j = Math.max(0, i - window); j < end; j++) {
      // A character of b is used once, so a repeated letter in a cannot count the same partner
      // twice.
      if (!bMatched[j] && a[i] === b[j]) {
        aMatched[i] = true;
        bMatched[j] = true;
        matches++;
        break;
      }
    }
  }
  if (matches === 0) return 0;

  // Both flag arrays hold the same number of matches, so the inner while stops before b runs out.
  // "martha" and "marhta" match on six letters with t and h swapped: mismatched is 2,
  // transpositions 1, and the result (1 + 1 + 5/6) / 3, about 0.944.
  let mismatched = 0;
  let j = 0;
  for (let i = 0; i < a.length; i++) {
    if (!aMatched[i]) continue;
    while (!bMatched[j]) j++;
    if (a[i] !== b[j]) mismatched++;
    j++;
  }
  const transpositions = mismatched / 2;

  return (matches / a.length + matches / b.length + (matches - transpositions) / matches) / 3;
}

export function _jaroWinkler(a: string, b: string): number {
  const jaro = _jaro(a, b);
  if (jaro === 0) return 0;

  const limit = Math.min(a.length, b.length, 4);
  let prefix = 0;
  while (prefix < limit && a[prefix] === b[prefix]) prefix++;

  // Each shared leading character, up to four, closes a tenth of the gap to 1, so the result
  // cannot pass 1. With prefix 3, 0.944 becomes about 0.961.
  return jaro + prefix * 0.1 * (1 - jaro);
}

export function _levenshteinDistance(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;

  // previous[j] is the distance from the part of a handled so far to the first j characters of b;
  // two rows are enough.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + substitution);
    }
    previous = current;
  }
  return previous[b.length]!;
}

export function _levenshteinSimilarity(a: string, b: string): number {
  // This check comes first, so two empty strings score 0 here, while _jaro gives them 1.
  if (a.length === 0 || b.length === 0) return 0;
  if (a === b) return 1;
  return 1 - _levenshteinDistance(a, b) / Math.max(a.length, b.length);
}

/** Adjacent character pairs of the text with its spaces removed. */
export function _bigrams(text: string): Set<string> {
  const compact = text.replaceAll(' ', '');
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < compact.length; i++) pairs.add(compact.slice(i, i + 2));
  return pairs;
}

/** Dice coefficient on the bigram sets. */
export function _bigramSimilarity(a: string, b: string): number {
  // The length check counts spaces; the sets do not.
  if (a.length < 2 || b.length < 2) return 0;
  const left = _bigrams(a);
  const right = _bigrams(b);
  // Text with fewer than two non-space characters has no pairs; two such sets would otherwise
  // divide 0 by 0.
  if (left.size === 0 || right.size === 0) return 0;

  let shared = 0;
  for (const pair of left) if (right.has(pair)) shared++;
  return (2 * shared) / (left.size + right.size);
}
