import { concatBytes, float64s, fromUtf8, int32s, typedBytes, utf8 } from './bytes';
import type { CatalogueRow } from './catalogueRows';
import { check, checkingStarts, checksPerStep, CatalogueImageError } from './imageError';
import { KeyedLists } from './keyedLists';
import { brandOf } from './searchText';
import { runNow, type Steps } from './slices';

/** Which catalogue an image is: the service's version of it, and when it was imported. */
export interface CatalogueAbout {
  readonly version: string;
  /** ISO 8601 date-time of the catalogue's import. */
  readonly date: string;
}

/**
 * The wire image starts with these bytes: a name, then a line break, a DOS end-of-file and a
 * line feed, which a transfer that rewrites line ends or text would damage visibly.
 */
const wireMagic = Uint8Array.of(0x4b, 0x56, 0x43, 0x41, 0x54, 0x0d, 0x1a, 0x0a); // "KVCAT\r\x1a\n"
const wireFormatVersion = 1;
/** Index sections: answer starts, texts, text starts, ids, id order, then three keyed lists. */
const indexSectionCount = 5 + 3 * KeyedLists.sectionCount;
/** Wire sections: version, date, every answer end to end, then the index sections. */
const wireSectionCount = 3 + indexSectionCount;
/**
 * Magic, format version, section count, each section's byte length as a float64, then a
 * checksum of all of that and four zero bytes: a flipped bit in a length could otherwise
 * still describe a whole image, within a section's padding.
 */
const wireHeaderBytes = 16 + 8 * wireSectionCount + 8;
const checksumAt = wireHeaderBytes - 8;

/** FNV-1a over the bytes before `end`. */
export function headerChecksum(bytes: Uint8Array, end: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193) >>> 0;
  return hash;
}

const align8 = (n: number): number => Math.ceil(n / 8) * 8;

/**
 * A whole catalogue in the form the answers are made from: made once by an import, stored by
 * the service, and handed to devices as the wire image. Loading one takes views of its
 * sections, with no work per product beyond checking that every offset stays inside them.
 *
 * What it holds: the answer JSON of every product end to end and where each starts; the folded
 * search texts, each followed by a line break, and where each starts (all text UTF-8); the
 * ids, and the positions in id order; then the groups, barcodes and brands as keyed lists.
 * Positions are name order.
 */
export class CatalogueImage implements CatalogueAbout {
  private constructor(
    readonly version: string,
    readonly date: string,
    /** Answer JSON bytes of every product in position order, in pages of whole answers. */
    private readonly answers: AnswerPages,
    /** Every folded search text followed by a line break, in position order. */
    readonly haystack: Uint8Array,
    /** Where each position's text starts in `haystack`, and one more entry for the end. */
    readonly textStarts: Int32Array,
    private readonly ids: Float64Array,
    /** Positions ordered by their ids, for lookups by id. */
    private readonly idOrder: Int32Array,
    /** Group keys with their positions, cheapest first, then by name. */
    readonly groups: KeyedLists,
    readonly barcodes: KeyedLists,
    /** Brand words (the first word of a name) with their positions in name order. */
    readonly brands: KeyedLists,
  ) {}

  static readonly indexSectionCount = indexSectionCount;

  get size(): number {
    return this.ids.length;
  }

  idAt(pos: number): number {
    return this.ids[pos]!;
  }

  /** The position of a product id, or undefined. */
  positionOf(id: number): number | undefined {
    const { ids, idOrder } = this;
    let low = 0;
    let high = idOrder.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const pos = idOrder[middle]!;
      const found = ids[pos]!;
      if (found === id) return pos;
      if (found < id) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }

  answerAt(pos: number): Uint8Array {
    return this.answers.at(pos);
  }

  /** The folded search text of a position: name, active element and Arabic name, by line. */
  textAt(pos: number): string {
    return fromUtf8(this.haystack.subarray(this.textStarts[pos]!, this.textStarts[pos + 1]! - 1));
  }

  /** The image of a catalogue's rows, which must be in position order. */
  static of(
    rows: readonly CatalogueRow[],
    about: CatalogueAbout = { version: '', date: '' },
  ): CatalogueImage {
    const n = rows.length;
    const answerParts = rows.map((r) => utf8(r.json));
    const textParts = rows.map((r) => utf8(`${r.text}\n`));
    const answerStarts = new Float64Array(n + 1);
    const textStarts = new Int32Array(n + 1);
    const ids = new Float64Array(n);
    const groups = new Map<string, { pos: number; price: number }[]>();
    const barcodes = new Map<string, number[]>();
    const brands = new Map<string, number[]>();
    const push = <T>(map: Map<string, T[]>, key: string, value: T): void => {
      const list = map.get(key);
      if (list === undefined) map.set(key, [value]);
      else list.push(value);
    };
    let answerAt = 0;
    let textAt = 0;
    rows.forEach((row, pos) => {
      answerStarts[pos] = answerAt;
      answerAt += answerParts[pos]!.length;
      textStarts[pos] = textAt;
      textAt += textParts[pos]!.length;
      ids[pos] = row.id;
      if (row.group !== null) push(groups, row.group, { pos, price: row.price });
      if (row.barcode !== null) push(barcodes, row.barcode, pos);
      const brand = brandOf(row.text);
      if (brand !== '') push(brands, brand, pos);
    });
    answerStarts[n] = answerAt;
    textStarts[n] = textAt;
    if (textAt > 0x7fffffff) throw new Error('the catalogue is too large for one image');
    const idOrder = Int32Array.from(ids.keys()).sort((a, b) => ids[a]! - ids[b]!);
    const cheapestFirst = new Map(
      [...groups].map(([key, members]) => [
        key,
        members.sort((a, b) => a.price - b.price || a.pos - b.pos).map((m) => m.pos),
      ]),
    );
    return new CatalogueImage(
      about.version,
      about.date,
      new AnswerPages([concatBytes(answerParts)], Int32Array.of(0, n), answerStarts),
      concatBytes(textParts),
      textStarts,
      ids,
      idOrder,
      KeyedLists.of(cheapestFirst),
      KeyedLists.of(barcodes),
      KeyedLists.of(brands),
    );
  }

  /** The answers in pages of at most `pageBytes` (or one answer, when it is longer). */
  answerPages(pageBytes: number): { pages: Uint8Array[]; firstPositions: Int32Array } {
    const { pages, firstPositions } = this.answers.regrouped(pageBytes);
    return { pages: [...pages], firstPositions };
  }

  /** The sections besides the answers, in the order `assemble` takes them. */
  indexSections(): Uint8Array[] {
    return [
      typedBytes(this.answers.answerStarts),
      this.haystack,
      typedBytes(this.textStarts),
      typedBytes(this.ids),
      typedBytes(this.idOrder),
      ...this.groups.sections(),
      ...this.barcodes.sections(),
      ...this.brands.sections(),
    ];
  }

  /**
   * An image from its answer pages and index sections, each viewed where it lies. Every offset
   * is checked against the section it points into first: bytes that are not a whole image are
   * refused with a CatalogueImageError, never read past.
   */
  static assemble(
    about: CatalogueAbout,
    pages: readonly Uint8Array[],
    firstPositions: Int32Array,
    sections: readonly Uint8Array[],
  ): CatalogueImage {
    return runNow(CatalogueImage.assembling(about, pages, firstPositions, sections));
  }

  /** `assemble` in steps, each a few hundred checks. */
  static *assembling(
    about: CatalogueAbout,
    pages: readonly Uint8Array[],
    firstPositions: Int32Array,
    sections: readonly Uint8Array[],
  ): Steps<CatalogueImage> {
    check(sections.length === indexSectionCount, 'wrong number of sections');
    const at = (i: number): Uint8Array => sections[i]!;
    check(
      at(0).length % 8 === 0 && at(3).length % 8 === 0,
      'a section of floats has a broken length',
    );
    for (const i of [2, 4])
      check(at(i).length % 4 === 0, 'a section of integers has a broken length');
    const answerStarts = float64s(at(0));
    const haystack = at(1);
    const textStarts = int32s(at(2));
    const ids = float64s(at(3));
    const idOrder = int32s(at(4));
    const n = ids.length;
    check(answerStarts.length === n + 1, 'answer offsets do not match the product count');
    check(textStarts.length === n + 1, 'text offsets do not match the product count');
    check(idOrder.length === n, 'the id order does not match the product count');

    let answerBytes = 0;
    for (const page of pages) answerBytes += page.length;
    yield* checkingStarts(answerStarts, answerBytes, 'answer offsets');
    for (let i = 0; i < answerStarts.length; i++) {
      if (i % checksPerStep === 0) yield;
      check(Number.isInteger(answerStarts[i]), 'an answer offset is no whole number');
    }
    check(firstPositions.length === pages.length + 1, 'page offsets do not match the pages');
    yield* checkingStarts(firstPositions, n, 'page offsets');
    for (let i = 0; i < pages.length; i++) {
      const from = answerStarts[firstPositions[i]!]!;
      const to = answerStarts[firstPositions[i + 1]!]!;
      check(pages[i]!.length === to - from, 'a page of answers has the wrong length');
    }
    yield* checkingStarts(textStarts, haystack.length, 'text offsets');
    for (let pos = 0; pos < n; pos++) {
      if (pos % checksPerStep === 0) yield;
      const end = textStarts[pos + 1]!;
      check(end > textStarts[pos]! && haystack[end - 1] === 0x0a, 'a search text is not closed');
    }
    for (let k = 0; k < n; k++) {
      if (k % checksPerStep === 0) yield;
      const pos = idOrder[k]!;
      check(pos >= 0 && pos < n, 'the id order names a position outside the catalogue');
      check(k === 0 || ids[idOrder[k - 1]!]! < ids[pos]!, 'the id order is not strictly rising');
    }
    const lists = (from: number, what: string): Steps<KeyedLists> =>
      KeyedLists.viewing(sections.slice(from, from + KeyedLists.sectionCount), n, what);
    const groups = yield* lists(5, 'groups');
    const barcodes = yield* lists(5 + KeyedLists.sectionCount, 'barcodes');
    const brands = yield* lists(5 + 2 * KeyedLists.sectionCount, 'brands');
    return new CatalogueImage(
      about.version,
      about.date,
      new AnswerPages(pages, firstPositions, answerStarts),
      haystack,
      textStarts,
      ids,
      idOrder,
      groups,
      barcodes,
      brands,
    );
  }

  /**
   * The wire image: the magic, the format version, the section count and each section's
   * length, then the sections (version, date, all answers, the index sections), each starting
   * at a multiple of 8 and padded with zeros to the next one.
   */
  encodeWire(): Uint8Array {
    const sections = [
      utf8(this.version),
      utf8(this.date),
      this.answers.whole(),
      ...this.indexSections(),
    ];
    let size = wireHeaderBytes;
    for (const s of sections) size += align8(s.length);
    const out = new Uint8Array(size);
    const view = new DataView(out.buffer);
    out.set(wireMagic, 0);
    view.setUint32(8, wireFormatVersion, true);
    view.setUint32(12, wireSectionCount, true);
    let at = wireHeaderBytes;
    sections.forEach((s, i) => {
      view.setFloat64(16 + 8 * i, s.length, true);
      out.set(s, at);
      at += align8(s.length);
    });
    view.setUint32(checksumAt, headerChecksum(out, checksumAt), true);
    return out;
  }

  /** Reads a wire image; refuses anything that is not a whole, well-formed one. */
  static decodeWire(bytes: Uint8Array): CatalogueImage {
    return runNow(CatalogueImage.decodingWire(bytes));
  }

  /** `decodeWire` in steps, so a large image can be read between other work. */
  static *decodingWire(bytes: Uint8Array): Steps<CatalogueImage> {
    check(bytes.length >= 16, 'too short for a header');
    check(
      wireMagic.every((b, i) => bytes[i] === b),
      'it does not start with the catalogue image magic',
    );
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const format = view.getUint32(8, true);
    check(format === wireFormatVersion, `format version ${format} is not ${wireFormatVersion}`);
    check(view.getUint32(12, true) === wireSectionCount, 'wrong number of sections');
    check(bytes.length >= wireHeaderBytes, 'cut short inside the header');
    check(
      view.getUint32(checksumAt, true) === headerChecksum(bytes, checksumAt) &&
        view.getUint32(checksumAt + 4, true) === 0,
      'the header does not match its checksum',
    );
    const sections: Uint8Array[] = [];
    let at = wireHeaderBytes;
    for (let i = 0; i < wireSectionCount; i++) {
      const length = view.getFloat64(16 + 8 * i, true);
      check(Number.isSafeInteger(length) && length >= 0, 'a section length is no byte count');
      check(at + length <= bytes.length, 'cut short, or a section length runs past the end');
      sections.push(bytes.subarray(at, at + length));
      const padEnd = Math.min(at + align8(length), bytes.length);
      for (let p = at + length; p < padEnd; p++) check(bytes[p] === 0, 'padding is not zero');
      at += align8(length);
    }
    check(at === bytes.length, 'the sections do not fill the image exactly');
    const [version, date, answers, ...index] = sections as [
      Uint8Array,
      Uint8Array,
      Uint8Array,
      ...Uint8Array[],
    ];
    const about = { version: fromUtf8(version), date: fromUtf8(date) };
    const n = (index[3]?.length ?? 0) >> 3;
    return yield* CatalogueImage.assembling(about, [answers], Int32Array.of(0, n), index);
  }
}

export { CatalogueImageError };

/**
 * Answers in pages of whole answers: the pages a stored image was read into are used as they
 * are, so loading never copies the answers again.
 */
class AnswerPages {
  constructor(
    readonly pages: readonly Uint8Array[],
    /** The first position of each page, and one more entry for the end. */
    readonly firstPositions: Int32Array,
    /** Where each position's answer starts, counted over all pages, and one more entry. */
    readonly answerStarts: Float64Array,
  ) {}

  at(pos: number): Uint8Array {
    const { firstPositions, answerStarts } = this;
    let low = 0;
    let high = this.pages.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (firstPositions[middle]! <= pos) low = middle;
      else high = middle - 1;
    }
    const base = answerStarts[firstPositions[low]!]!;
    return this.pages[low]!.subarray(answerStarts[pos]! - base, answerStarts[pos + 1]! - base);
  }

  /** Every answer end to end. */
  whole(): Uint8Array {
    return this.pages.length === 1 ? this.pages[0]! : concatBytes(this.pages);
  }

  /** The same answers in pages of at most `pageBytes` (or one answer, when it is longer). */
  regrouped(pageBytes: number): AnswerPages {
    const size = this.answerStarts.length - 1;
    const pages: Uint8Array[] = [];
    const firsts: number[] = [];
    let first = 0;
    for (let pos = 1; pos <= size; pos++) {
      const next = pos < size ? this.answerStarts[pos + 1]! - this.answerStarts[first]! : 0;
      if (pos === size || next > pageBytes) {
        firsts.push(first);
        pages.push(concatBytes(Array.from({ length: pos - first }, (_, i) => this.at(first + i))));
        first = pos;
      }
    }
    return new AnswerPages(pages, Int32Array.from([...firsts, size]), this.answerStarts);
  }
}
