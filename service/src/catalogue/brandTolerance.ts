/**
 * Forgiveness for one or two misread or mistyped letters in a brand ("augmantin", "catafiam"):
 * when a search finds nothing, the products whose brand (the first word of the name) lies within
 * a small edit distance of a query word. Only the closest brands answer, so a near miss never
 * crowds out the brand that was meant. Kept apart from the store: it needs only the folded
 * texts of a catalogue snapshot, and rebuilds its brand index whenever the snapshot is new.
 */

/** What the tolerance reads of a catalogue snapshot. */
export interface BrandSource {
  /** Folded search texts by product number (the name first, up to a line break). */
  readonly texts: readonly (string | undefined)[];
}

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

/** A word without the punctuation around it; inside it stays ("cal-mag" is one edit from "calmag"). */
function brandKey(word: string): string {
  return word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
}

/** Edit distance, or `limit + 1` as soon as it must exceed `limit`. */
function boundedDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const v = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      row.push(v);
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > limit) return limit + 1;
    previous = row;
  }
  return previous[b.length]!;
}

export class BrandTolerance {
  private indexed: BrandSource | null = null;
  /** Product numbers by brand word, each list in name order. */
  private byBrand = new Map<string, number[]>();

  /**
   * Product numbers of the brands nearest the query's words, in name order; empty when none is
   * near.
   */
  nearest(source: BrandSource, foldedQuery: string, limit: number): number[] {
    const words = [...new Set(foldedQuery.split(' ').map(brandKey))].filter(
      (w) => [...w].length >= minWordLength,
    );
    if (words.length === 0) return [];
    this.refresh(source);
    let best = Infinity;
    let brands: string[] = [];
    for (const brand of this.byBrand.keys()) {
      for (const word of words) {
        const allowed = editsAllowed([...word].length);
        const d = boundedDistance(word, brand, Math.min(allowed, best));
        // A brand written exactly is the ordinary search's business, not a misreading.
        if (d === 0 || d > allowed || d > best) continue;
        if (d < best) {
          best = d;
          brands = [];
        }
        brands.push(brand);
      }
    }
    return brands
      .flatMap((brand) => this.byBrand.get(brand) ?? [])
      .sort((a, b) => a - b)
      .slice(0, limit);
  }

  /** Rebuilds the brand index when the catalogue has been reloaded since it was built. */
  private refresh(source: BrandSource): void {
    if (source === this.indexed) return;
    const byBrand = new Map<string, number[]>();
    source.texts.forEach((text, pos) => {
      const name = text?.split('\n', 1)[0] ?? '';
      const brand = brandKey(name.split(' ')[0] ?? '');
      if (brand === '') return;
      const list = byBrand.get(brand);
      if (list === undefined) byBrand.set(brand, [pos]);
      else list.push(pos);
    });
    this.byBrand = byBrand;
    this.indexed = source;
  }
}
