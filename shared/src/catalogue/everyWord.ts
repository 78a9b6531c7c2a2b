import { brandKey } from './searchText';

/**
 * The words of a folded query that each must be found when the whole query, as one phrase,
 * found nothing ("paracetamol caffeine" in "paracetamol+caffeine"): punctuation around a word
 * dropped, each word once. Fewer than two means there is nothing to try word by word.
 */
export function queryWords(folded: string): string[] {
  return [...new Set(folded.split(' ').map(brandKey))].filter((w) => w !== '');
}

/**
 * Positions (in order, at most `limit`) whose text holds every one of `needles`. `haystack`
 * is every position's text followed by a line break, end to end, and `starts` where each
 * begins, with one more entry for the end; needles are in the haystack's own encoding. One
 * pass finds the longest needle, the likeliest to be rare; each of its hits is then checked
 * for the others inside that position's text only.
 */
export function positionsHoldingAll(
  haystack: string,
  starts: Int32Array,
  needles: readonly string[],
  limit: number,
): number[] {
  if (needles.length === 0) return [];
  const [first, ...others] = [...needles].sort((a, b) => b.length - a.length) as [
    string,
    ...string[],
  ];
  const out: number[] = [];
  const last = starts.length - 1;
  let pos = 0;
  let at = haystack.indexOf(first);
  while (at !== -1 && out.length < limit) {
    while (pos + 1 < last && starts[pos + 1]! <= at) pos += 1;
    const text = haystack.substring(starts[pos]!, starts[pos + 1]! - 1);
    if (others.every((needle) => text.includes(needle))) out.push(pos);
    at = pos + 1 < last ? haystack.indexOf(first, starts[pos + 1]!) : -1;
  }
  return out;
}
