import { byteString, fromUtf8, utf8 } from './bytes';
import { RecentMap, runSliced, yieldByTimeout, type Steps, type YieldNow } from './slices';

/**
 * The answers of short queries (up to four characters), found on first use and kept for the
 * snapshot's life instead of being listed for every possible query when the snapshot is built:
 * a new catalogue is answerable as soon as it is read.
 *
 * A query is a scan of all search texts joined in name order, which stops at the first
 * `maxResults` matches. Bitmaps of the character pairs, triples and quadruples that occur
 * anywhere (and of the pairs that start words) answer most queries that match nothing without
 * a scan; a bit set by another sequence that shares its bucket only costs a scan, never a
 * wrong answer.
 */
export class ShortQueryIndex {
  private readonly found = new RecentMap<string, readonly number[]>(100_000);
  /** Null until `indexGrams` is done; meanwhile every query scans (and is kept). */
  private grams: GramBits | null = null;
  /**
   * The haystack's UTF-8 bytes as a string of one character per byte: offsets stay byte
   * offsets, and an engine's own search in strings is quicker than any loop over bytes.
   */
  readonly bytes: string;

  constructor(
    /** Every search text followed by a line break, in position order, as UTF-8. */
    private readonly haystack: Uint8Array,
    /** Where each position's text starts in `haystack`, and one more entry for the end. */
    private readonly starts: Int32Array,
    private readonly maxResults: number,
    /** `haystack` as `byteString` makes it. */
    bytes: string = byteString(haystack),
  ) {
    this.bytes = bytes;
  }

  /**
   * Lists which character sequences occur, a slice at a time between requests, so that most
   * queries that match nothing are answered without a scan. Answers are the same before.
   */
  indexGrams(yieldNow: YieldNow = yieldByTimeout): Promise<void> {
    return runSliced(this.indexingGrams(), yieldNow);
  }

  /** `indexGrams` one text per step. */
  *indexingGrams(): Steps<void> {
    const grams = new GramBits();
    const { haystack, starts } = this;
    for (let pos = 0; pos + 1 < starts.length; pos++) {
      yield;
      grams.add(fromUtf8(haystack.subarray(starts[pos]!, starts[pos + 1]! - 1)));
    }
    this.grams = grams;
  }

  /** Positions listed under a key of `shortKey` ("^" + word start, or "*" + substring). */
  matches(key: string): readonly number[] {
    const text = key.slice(1);
    const atWordStart = key.startsWith('^');
    // Misses the bitmaps rule out are not kept: they cost nothing to find again.
    if (this.grams !== null && !this.grams.mayHold(text, atWordStart)) return [];
    let list = this.found.get(key);
    if (list === undefined) {
      list = this.scan(text, atWordStart);
      this.found.set(key, list);
    }
    return list;
  }

  /** False only when no text holds `text` anywhere: the bitmaps say so without a scan. */
  mayOccur(text: string): boolean {
    return this.grams === null || this.grams.mayHold(text, false);
  }

  /** The first matches of a text anywhere inside one field, scanned afresh and not kept. */
  scanFor(text: string): number[] {
    return this.scan(text, false);
  }

  /**
   * UTF-8 never matches part of a character, so the bytes of the text match whole characters
   * only; a match at a word start must follow a character that is no letter or digit.
   */
  private scan(text: string, atWordStart: boolean): number[] {
    const { starts, maxResults } = this;
    const out: number[] = [];
    const last = starts.length - 1;
    const find = this.finder(text);
    let pos = 0;
    let at = find(0);
    while (at !== -1 && out.length < maxResults) {
      if (atWordStart && isWordChar(codePointBefore(this.bytes, at))) {
        at = find(at + 1);
        continue;
      }
      while (pos + 1 < last && starts[pos + 1]! <= at) pos += 1;
      out.push(pos);
      // One match is enough for a product: go on with the next one.
      at = pos + 1 < last ? find(starts[pos + 1]!) : -1;
    }
    return out;
  }

  /**
   * Where the text's bytes next occur from a byte offset on. A text that starts with a
   * multi-byte character is looked for without its lead byte, which every letter of its script
   * shares (and which would make every other byte of an Arabic name a candidate), then checked.
   */
  private finder(text: string): (from: number) => number {
    const { bytes } = this;
    const needle = byteString(utf8(text));
    const lead = needle.charCodeAt(0);
    if (lead < 0xc0 || needle.length < 2) return (from) => bytes.indexOf(needle, from);
    const rest = needle.slice(1);
    return (from) => {
      for (let at = bytes.indexOf(rest, from + 1); at !== -1; at = bytes.indexOf(rest, at + 1)) {
        if (bytes.charCodeAt(at - 1) === lead) return at - 1;
      }
      return -1;
    };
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

/** The code point of the UTF-8 character that ends before byte `at` (-1 at the start). */
function codePointBefore(bytes: string, at: number): number {
  if (at === 0) return -1;
  const last = bytes.charCodeAt(at - 1);
  if (last < 0x80) return last;
  let start = at - 1;
  // Continuation bytes are 10xxxxxx; a character has at most three of them.
  while (start > 0 && at - start < 4 && (bytes.charCodeAt(start) & 0xc0) === 0x80) start -= 1;
  const length = at - start;
  let codePoint = bytes.charCodeAt(start) & (length === 2 ? 0x1f : length === 3 ? 0x0f : 0x07);
  for (let i = start + 1; i < at; i++) codePoint = (codePoint << 6) | (bytes.charCodeAt(i) & 0x3f);
  return codePoint;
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
