/**
 * Forgiveness for one or two misread or mistyped letters in a brand ("augmantin", "catafiam"):
 * when a search finds nothing, the products whose brand (the first word of the name) lies within
 * a small edit distance of a query word. Only the closest brands answer, so a near miss never
 * crowds out the brand that was meant. Kept apart from the store: it needs only the brands a
 * catalogue image lists, and is built with each snapshot.
 */
import type { KeyedLists } from './keyedLists';
import { brandKey } from './searchText';
import { runNow, runSliced, yieldByTimeout, type Steps, type YieldNow } from './slices';

/** Query words shorter than this are too short to correct without guessing. */
const minWordLength = 5;

/**
 * Edits forgiven for a word of this many letters. Measured on rendered prescriptions against the
 * sample catalogue with the app's acceptance score in place: this width gave no wrong drug.
 */
export function editsAllowed(length: number): number {
  if (length < minWordLength) return 0;
  return length <= 6 ? 1 : 2;
}

/** The words of a folded query long enough to be corrected, each once. */
function correctableWords(foldedQuery: string): string[] {
  return [...new Set(foldedQuery.split(' ').map(brandKey))].filter(
    (w) => [...w].length >= minWordLength,
  );
}

/** Whether a query has a word that a near-miss brand could answer. */
export function mayCorrect(foldedQuery: string): boolean {
  return correctableWords(foldedQuery).length > 0;
}

// Rows of the distance table, reused by every call (words are short; longer ones grow them).
let previousRow = new Int32Array(64);
let currentRow = new Int32Array(64);

/** Edit distance, or `limit + 1` as soon as it must exceed `limit`. */
function boundedDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (b.length + 1 > previousRow.length) {
    previousRow = new Int32Array(b.length + 1);
    currentRow = new Int32Array(b.length + 1);
  }
  let previous = previousRow;
  let row = currentRow;
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let rowMin = i;
    const ai = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ai === b.charCodeAt(j - 1) ? 0 : 1;
      const v = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      row[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > limit) return limit + 1;
    const swap = previous;
    previous = row;
    row = swap;
  }
  return previous[b.length]!;
}

/** The two-letter pieces of a word, with how often each occurs. */
function bigramCounts(word: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i + 2 <= word.length; i++) {
    const g = word.slice(i, i + 2);
    counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  return counts;
}

/** Query words looked up at most: a query of many long words is a sentence, not a brand. */
export const maxCorrectedWords = 4;

/**
 * Work one query may cost at most (index entries read, plus a quarter of the letter pairs
 * compared per brand measured): past it the look-up answers what it found so far. At 300,000
 * generated products that is at most about 3 ms whatever the query, and 497 of 500 misread
 * brands answer as they would without a bound (the nearest brands are met among the rarest
 * pieces' first); at 30,000 all of them do, in a fraction of it.
 */
export const toleranceWorkBudget = 30_000;

/**
 * The brands of one catalogue snapshot, indexed by their two-letter pieces and their length.
 * Two words within k edits share at least max(length) - 1 - 2k of their pieces (counted with
 * repeats; an edit breaks at most two), so a brand near a word of n = length - 1 pieces misses
 * at most 2k of them and holds one of any 2k + 1: the look-up reads only the brands holding one of its rarest pieces,
 * of a length within k of the word's, and measures those. Built beside the snapshot, between
 * requests.
 */
export class BrandTolerance {
  private constructor(
    /** Brand words, and the product numbers of each in name order. */
    private readonly brands: readonly string[],
    private readonly positions: readonly Int32Array[],
    /** Per brand length, per two-letter piece: the numbers of the brands holding it. */
    private readonly pieces: readonly (ReadonlyMap<string, Int32Array> | undefined)[],
  ) {
    this.seen = new Int32Array(brands.length);
  }

  /** The call that last measured each brand, so that one call measures a brand once. */
  private readonly seen: Int32Array;
  private calls = 0;

  /** Indexes a catalogue's brands, each listed with its product numbers in name order. */
  static build(byBrand: KeyedLists, yieldNow: YieldNow = yieldByTimeout): Promise<BrandTolerance> {
    return runSliced(BrandTolerance.indexing(byBrand), yieldNow);
  }

  /** The same index, built at once. */
  static buildNow(byBrand: KeyedLists): BrandTolerance {
    return runNow(BrandTolerance.indexing(byBrand));
  }

  /** Indexes the brands, one brand per step. */
  static *indexing(byBrand: KeyedLists): Steps<BrandTolerance> {
    const brands: string[] = [];
    const positions: Int32Array[] = [];
    const lists: Map<string, number[]>[] = [];
    for (const [brand, list] of byBrand.entries()) {
      yield;
      const index = brands.length;
      brands.push(brand);
      positions.push(list);
      const byPiece = (lists[brand.length] ??= new Map());
      for (const g of bigramCounts(brand).keys()) {
        const entries = byPiece.get(g);
        if (entries === undefined) byPiece.set(g, [index]);
        else entries.push(index);
      }
    }
    const pieces: (Map<string, Int32Array> | undefined)[] = [];
    for (const [length, byPiece] of lists.entries()) {
      if (byPiece === undefined) continue;
      const packed = new Map<string, Int32Array>();
      for (const [g, entries] of byPiece) {
        yield;
        packed.set(g, Int32Array.from(entries));
      }
      pieces[length] = packed;
    }
    return new BrandTolerance(brands, positions, pieces);
  }

  /** The brands of these lengths holding a piece. */
  private holding(piece: string, from: number, to: number): Int32Array[] {
    const lists: Int32Array[] = [];
    for (let length = Math.max(0, from); length <= to; length++) {
      const list = this.pieces[length]?.get(piece);
      if (list !== undefined) lists.push(list);
    }
    return lists;
  }

  /**
   * Product numbers of the brands nearest the query's words (the first `maxCorrectedWords`),
   * in name order; empty when none is near. Costs at most `toleranceWorkBudget`.
   */
  nearest(foldedQuery: string, limit: number): number[] {
    const words = correctableWords(foldedQuery).slice(0, maxCorrectedWords);
    if (words.length === 0) return [];
    let budget = toleranceWorkBudget;
    let best = Infinity;
    let found = new Set<number>();
    const seen = this.seen;
    const call = ++this.calls;
    search: for (const word of words) {
      const allowed = editsAllowed([...word].length);
      const from = word.length - allowed;
      const to = word.length + allowed;
      // Each piece with the brands holding it; the rarest first, up to 2k + 1 occurrences.
      const pieces = [...bigramCounts(word)].map(([g, count]) => {
        const lists = this.holding(g, from, to);
        return { count, lists, size: lists.reduce((n, l) => n + l.length, 0) };
      });
      pieces.sort((a, b) => a.size - b.size);
      let needed = 2 * allowed + 1;
      for (const piece of pieces) {
        if (needed <= 0) break;
        needed -= piece.count;
        for (const list of piece.lists) {
          budget -= list.length;
          if (budget < 0) break search;
          for (const index of list) {
            if (seen[index] === call) continue;
            seen[index] = call;
            const brand = this.brands[index]!;
            budget -= (word.length * brand.length) >> 2;
            const d = boundedDistance(word, brand, Math.min(allowed, best));
            // A brand written exactly is the ordinary search's business, not a misreading.
            if (d === 0 || d > allowed || d > best) continue;
            if (d < best) {
              best = d;
              found = new Set();
            }
            found.add(index);
          }
        }
      }
    }
    return [...found]
      .flatMap((index) => Array.from(this.positions[index] ?? []))
      .sort((a, b) => a - b)
      .slice(0, limit);
  }
}
