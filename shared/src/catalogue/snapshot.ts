import { byteString, utf8 } from './bytes';
import type { CatalogueImage } from './catalogueImage';
import { positionsHoldingAll } from './everyWord';
import type { KeyedLists } from './keyedLists';
import { wordsOf } from './searchText';
import { ShortQueryIndex } from './shortQueries';
import { runSliced, yieldByTimeout, type Steps, type YieldNow } from './slices';

/** Queries of at most this many characters are answered from memory, without a store. */
export const shortQueryChars = 4;

/**
 * One catalogue as answers are made from it, made from an image and never changed after:
 * every answer is made from one snapshot, so an import that commits meanwhile cannot mix two
 * catalogues in one answer. Positions are name order.
 */
export class CatalogueSnapshot {
  /** The first matches of queries of up to four characters, found on first use. */
  private readonly short: ShortQueryIndex;

  constructor(
    readonly image: CatalogueImage,
    private readonly maxResults: number,
    /** How to make the texts' `byteString`, or that string when it is made already. */
    haystackText: ((bytes: Uint8Array) => string) | string = byteString,
  ) {
    this.short = new ShortQueryIndex(
      image.haystack,
      image.textStarts,
      maxResults,
      typeof haystackText === 'string' ? haystackText : haystackText(image.haystack),
    );
  }

  get version(): string {
    return this.image.version;
  }

  get size(): number {
    return this.image.size;
  }

  /** Work that only makes answers cheaper, done between other work once the snapshot answers. */
  prepare(yieldNow: YieldNow = yieldByTimeout): Promise<void> {
    return runSliced(this.preparing(), yieldNow);
  }

  /** `prepare` in steps. */
  preparing(): Steps<void> {
    return this.short.indexingGrams();
  }

  /** Brand words with their positions, for the misread-letter tolerance. */
  get brands(): KeyedLists {
    return this.image.brands;
  }

  /** The folded search text at a position. */
  textAt(pos: number): string {
    return this.image.textAt(pos);
  }

  /** Positions answering a folded query of at most four characters. */
  shortMatches(folded: string): readonly number[] {
    const key = shortKey(folded);
    return key === null ? [] : this.short.matches(key);
  }

  /** Positions whose text holds a folded query, found by scanning this snapshot's texts. */
  scanMatches(folded: string): readonly number[] {
    return this.short.scanFor(folded);
  }

  /** Positions whose text holds every one of these folded words, scanned afresh. */
  holdingAll(words: readonly string[]): number[] {
    // A word no text holds ends it before any scan (typing produces many such words).
    if (!words.every((w) => this.short.mayOccur(w))) return [];
    const needles = words.map(CatalogueSnapshot.needle);
    return positionsHoldingAll(this.short.bytes, this.image.textStarts, needles, this.maxResults);
  }

  positionOf(id: number): number | undefined {
    return this.image.positionOf(id);
  }

  /** A folded text in the form `holds` compares. */
  static needle(folded: string): string {
    return byteString(utf8(folded));
  }

  /** Whether the product at `pos` holds a `needle`, as this snapshot knows it. */
  holds(pos: number, needle: string): boolean {
    if (!(pos >= 0 && pos < this.image.size)) return false;
    const { textStarts } = this.image;
    return this.short.bytes.substring(textStarts[pos]!, textStarts[pos + 1]! - 1).includes(needle);
  }

  barcode(code: string): Int32Array {
    return this.image.barcodes.get(code);
  }

  /** Positions of a group key, cheapest first, then by name. */
  group(key: string): Int32Array {
    return this.image.groups.get(key);
  }

  answersAt(positions: ArrayLike<number>): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (let i = 0; i < positions.length; i++) {
      const pos = positions[i]!;
      if (pos >= 0 && pos < this.image.size) out.push(this.image.answerAt(pos));
    }
    return out;
  }
}

/**
 * The key a short query is listed under: one or two characters match the start of a word
 * (the first word of the query), three or four match anywhere inside one field.
 */
export function shortKey(folded: string): string | null {
  if ([...folded].length >= 3) return `*${folded}`;
  const first = wordsOf(folded)[0];
  return first === undefined ? null : `^${first}`;
}
