/**
 * Forgiveness for one or two misread or mistyped letters in a brand ("augmantin", "catafiam"):
 * when a search finds nothing, the products whose brand (the first word of the name) lies within
 * a small edit distance of a query word. Only the closest brands answer, so a near miss never
 * crowds out the brand that was meant. Kept apart from the store: it needs only the brands a
 * catalogue image lists, and is built with each snapshot.
 */
import type { KeyedLists } from './keyedLists';
import { brandKey } from './searchText';
import { now, sliceMs, yieldByTimeout, type YieldNow } from './slices';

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

/**
 * The brands of one catalogue snapshot, indexed by their two-letter pieces: two words within
 * k edits share at least max(length) - 1 - 2k of them (counted with repeats), so only brands
 * sharing that many are measured. Built beside the snapshot, between requests.
 */
export class BrandTolerance {
  private constructor(
    /** Brand words, and the product numbers of each in name order. */
    private readonly brands: readonly string[],
    private readonly positions: readonly Int32Array[],
    /** Per two-letter piece: brand numbers and how often the piece occurs in each. */
    private readonly pieces: ReadonlyMap<string, readonly { brand: number; count: number }[]>,
  ) {
    this.shared = new Int32Array(brands.length);
  }

  /** Pieces shared with the word being looked up, per brand number; all zero between calls. */
  private readonly shared: Int32Array;

  /** Indexes a catalogue's brands, each listed with its product numbers in name order. */
  static async build(
    byBrand: KeyedLists,
    yieldNow: YieldNow = yieldByTimeout,
  ): Promise<BrandTolerance> {
    const steps = BrandTolerance.indexing(byBrand);
    let sliceStart = now();
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done === true) return step.value;
      if (now() - sliceStart > sliceMs) {
        await yieldNow();
        sliceStart = now();
      }
    }
  }

  /** The same index, built at once. */
  static buildNow(byBrand: KeyedLists): BrandTolerance {
    const steps = BrandTolerance.indexing(byBrand);
    for (let step = steps.next(); ; step = steps.next()) if (step.done === true) return step.value;
  }

  /** Indexes the brands, pausing after every 256 of them. */
  private static *indexing(byBrand: KeyedLists): Generator<void, BrandTolerance> {
    const brands: string[] = [];
    const positions: Int32Array[] = [];
    const pieces = new Map<string, { brand: number; count: number }[]>();
    for (const [brand, list] of byBrand.entries()) {
      if (brands.length % 256 === 255) yield;
      const index = brands.length;
      brands.push(brand);
      positions.push(list);
      for (const [g, count] of bigramCounts(brand)) {
        const entries = pieces.get(g);
        if (entries === undefined) pieces.set(g, [{ brand: index, count }]);
        else entries.push({ brand: index, count });
      }
    }
    return new BrandTolerance(brands, positions, pieces);
  }

  /**
   * Product numbers of the brands nearest the query's words, in name order; empty when none is
   * near.
   */
  nearest(foldedQuery: string, limit: number): number[] {
    const words = correctableWords(foldedQuery);
    if (words.length === 0) return [];
    let best = Infinity;
    let found = new Set<number>();
    for (const word of words) {
      const allowed = editsAllowed([...word].length);
      const shared = this.shared;
      const touched: number[] = [];
      for (const [g, count] of bigramCounts(word)) {
        for (const entry of this.pieces.get(g) ?? []) {
          if (shared[entry.brand] === 0) touched.push(entry.brand);
          shared[entry.brand]! += Math.min(count, entry.count);
        }
      }
      for (const index of touched) {
        const common = shared[index]!;
        shared[index] = 0;
        const brand = this.brands[index]!;
        if (Math.abs(brand.length - word.length) > allowed) continue;
        if (common < Math.max(word.length, brand.length) - 1 - 2 * allowed) continue;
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
    return [...found]
      .flatMap((index) => Array.from(this.positions[index] ?? []))
      .sort((a, b) => a - b)
      .slice(0, limit);
  }
}
