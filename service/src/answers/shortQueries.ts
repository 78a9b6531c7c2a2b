import { LRUCache } from 'lru-cache';

/**
 * The answers of short queries (up to four characters), found on first use and kept for the
 * snapshot's life instead of being listed for every possible query when the snapshot is built:
 * a new catalogue is answerable as soon as its rows are read.
 *
 * A query is a scan of all search texts joined in name order, which stops at the first
 * `maxResults` matches. Bitmaps of the character pairs, triples and quadruples that occur
 * anywhere (and of the pairs that start words) answer most queries that match nothing without
 * a scan; a bit set by another sequence that shares its bucket only costs a scan, never a
 * wrong answer.
 */
export class ShortQueryIndex {
  private readonly found = new LRUCache<string, readonly number[]>({ max: 100_000 });

  private constructor(
    /** Every search text followed by a line break, in position order. */
    private readonly haystack: string,
    /** Where each position's text starts in `haystack`, and one more entry for the end. */
    private readonly starts: Int32Array,
    private readonly grams: GramBits,
    private readonly maxResults: number,
  ) {}

  static builder(count: number, maxResults: number): ShortQueryIndexBuilder {
    return new ShortQueryIndexBuilder(
      count,
      (haystack, starts, grams) => new ShortQueryIndex(haystack, starts, grams, maxResults),
    );
  }

  /** Positions listed under a key of `shortKey` ("^" + word start, or "*" + substring). */
  matches(key: string): readonly number[] {
    const text = key.slice(1);
    const atWordStart = key.startsWith('^');
    // Misses the bitmaps rule out are not kept: they cost nothing to find again.
    if (!this.grams.mayHold(text, atWordStart)) return [];
    let list = this.found.get(key);
    if (list === undefined) {
      list = this.scan(text, atWordStart);
      this.found.set(key, list);
    }
    return list;
  }

  private scan(text: string, atWordStart: boolean): number[] {
    const { haystack, starts, maxResults } = this;
    const out: number[] = [];
    const last = starts.length - 1;
    let pos = 0;
    let at = haystack.indexOf(text);
    while (at !== -1 && out.length < maxResults) {
      const accepted = atWordStart
        ? !isWordChar(codePointBefore(haystack, at))
        : !splitsPair(haystack, at, text.length);
      if (!accepted) {
        at = haystack.indexOf(text, at + 1);
        continue;
      }
      while (pos + 1 < last && starts[pos + 1]! <= at) pos += 1;
      out.push(pos);
      // One match is enough for a product: go on with the next one.
      at = pos + 1 < last ? haystack.indexOf(text, starts[pos + 1]!) : -1;
    }
    return out;
  }
}

/** Collects the texts of a snapshot in position order, a few at a time. */
export class ShortQueryIndexBuilder {
  private readonly texts: string[] = [];
  private readonly starts: Int32Array;
  private readonly grams = new GramBits();
  private length = 0;

  constructor(
    count: number,
    private readonly make: (
      haystack: string,
      starts: Int32Array,
      grams: GramBits,
    ) => ShortQueryIndex,
  ) {
    this.starts = new Int32Array(count + 1);
  }

  add(searchText: string): void {
    this.starts[this.texts.length] = this.length;
    this.texts.push(searchText);
    this.length += searchText.length + 1;
    this.grams.add(searchText);
  }

  finish(): ShortQueryIndex {
    this.starts[this.texts.length] = this.length;
    const haystack = this.texts.length === 0 ? '' : `${this.texts.join('\n')}\n`;
    return this.make(haystack, this.starts, this.grams);
  }
}

const wordCharCache = new Uint8Array(0x10000);

/** A letter or a digit: what `wordsOf` keeps. */
function isWordChar(codePoint: number): boolean {
  if (codePoint < 0) return false;
  if (codePoint < 0x10000) {
    const known = wordCharCache[codePoint]!;
    if (known !== 0) return known === 1;
  }
  const word = /[\p{L}\p{N}]/u.test(String.fromCodePoint(codePoint));
  if (codePoint < 0x10000) wordCharCache[codePoint] = word ? 1 : 2;
  return word;
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The code point that ends just before `at`, or -1 at the start. */
function codePointBefore(text: string, at: number): number {
  if (at === 0) return -1;
  const unit = text.charCodeAt(at - 1);
  if (isLow(unit) && at >= 2 && isHigh(text.charCodeAt(at - 2))) return text.codePointAt(at - 2)!;
  return unit;
}

/** Whether a match at `at` begins or ends inside a surrogate pair (not whole characters). */
function splitsPair(text: string, at: number, length: number): boolean {
  if (at > 0 && isLow(text.charCodeAt(at)) && isHigh(text.charCodeAt(at - 1))) return true;
  const end = at + length;
  return isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end));
}

/**
 * Per code unit: a code in six bits (the first 63 distinct units seen get their own, later
 * ones share code 0), whether it is a letter or digit (64), and that it was seen (128).
 */
const unitInfo = new Uint8Array(0x10000);
let codesUsed = 0;
const wordBit = 64;
const seenBit = 128;

function infoOf(unit: number): number {
  let info = unitInfo[unit]!;
  if (info === 0) {
    const code = codesUsed < 63 ? ++codesUsed : 0;
    const surrogate = isHigh(unit) || isLow(unit);
    info = seenBit | code | (!surrogate && isWordChar(unit) ? wordBit : 0);
    unitInfo[unit] = info;
  }
  return info;
}

/** Which sequences of code units occur, in buckets of six bits per unit. */
class GramBits {
  private readonly pairs = new Uint32Array(1 << 7);
  private readonly triples = new Uint32Array(1 << 13);
  private readonly quads = new Uint32Array(1 << 19);
  private readonly wordStarts = new Uint32Array(1 << 7);
  private readonly wordFirsts = new Uint32Array(2);

  add(text: string): void {
    let a = 0;
    let b = 0;
    let c = 0;
    let seen = 0;
    // Conservative: a surrogate may be part of a letter, so it never rules out a word start.
    let previousIsWord = false;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const info = infoOf(unit);
      const d = info & 63;
      seen += 1;
      if (seen >= 2) set(this.pairs, (c << 6) | d);
      if (seen >= 3) set(this.triples, (b << 12) | (c << 6) | d);
      if (seen >= 4) set(this.quads, (a << 18) | (b << 12) | (c << 6) | d);
      const word = (info & wordBit) !== 0;
      if (!previousIsWord && (word || isHigh(unit) || isLow(unit))) {
        set(this.wordFirsts, d);
        if (i + 1 < text.length) {
          set(this.wordStarts, (d << 6) | (infoOf(text.charCodeAt(i + 1)) & 63));
        }
      }
      previousIsWord = word;
      a = b;
      b = c;
      c = d;
    }
  }

  /** False only when no text holds `text` (at a word start, when asked). */
  mayHold(text: string, atWordStart: boolean): boolean {
    const codes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      // A character no catalogue text has held yet has no code: nothing holds it.
      const info = unitInfo[text.charCodeAt(i)]!;
      if (info === 0) return false;
      codes.push(info & 63);
    }
    if (atWordStart) {
      if (!has(this.wordFirsts, codes[0]!)) return false;
      return codes.length < 2 || has(this.wordStarts, (codes[0]! << 6) | codes[1]!);
    }
    for (let i = 0; i + 1 < codes.length; i++) {
      if (!has(this.pairs, (codes[i]! << 6) | codes[i + 1]!)) return false;
    }
    for (let i = 0; i + 2 < codes.length; i++) {
      if (!has(this.triples, (codes[i]! << 12) | (codes[i + 1]! << 6) | codes[i + 2]!)) {
        return false;
      }
    }
    for (let i = 0; i + 3 < codes.length; i++) {
      const quad = (codes[i]! << 18) | (codes[i + 1]! << 12) | (codes[i + 2]! << 6) | codes[i + 3]!;
      if (!has(this.quads, quad)) return false;
    }
    return true;
  }
}

function set(bits: Uint32Array, n: number): void {
  bits[n >>> 5]! |= 1 << (n & 31);
}

function has(bits: Uint32Array, n: number): boolean {
  return (bits[n >>> 5]! & (1 << (n & 31))) !== 0;
}
