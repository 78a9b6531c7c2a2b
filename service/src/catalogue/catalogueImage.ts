import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { float64s, int32s, typedBytes } from './byteViews';
import type { CatalogueRow } from './catalogueRows';
import { KeyedLists } from './keyedLists';
import { brandOf } from './searchText';

const formatVersion = 1;
const sectionCount = 6 + 3 * KeyedLists.sectionCount;
/** Format, section count, answer page count, padding, then each section's length. */
const headerBytes = 16 + 8 * sectionCount;

/**
 * Image bytes per stored chunk, before compression: chunks are compressed and decompressed
 * side by side on the thread pool, so there should be many more of them than threads.
 */
const imageChunkBytes = 1024 * 1024;

/**
 * Brotli at quality 4: about a ninth of the bytes to store and read (answer JSON repeats its
 * keys), decompressed faster than the uncompressed bytes would cross a database connection.
 */
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const compress = promisify(zlib.brotliCompress);
const decompress = promisify(zlib.brotliDecompress);

const align8 = (n: number): number => Math.ceil(n / 8) * 8;

/**
 * A whole catalogue in the form the answer layer indexes, made once by the import and stored
 * beside the rows as compressed chunks. A process that loads a new catalogue decompresses those
 * chunks and takes views of them, with no work per product, so even a large catalogue becomes
 * answerable in about the time its bytes take to decompress.
 *
 * What it holds: the answer JSON of every product end to end, where each starts and which
 * position starts each page; the folded search texts, each followed by a line break, and where
 * each starts (all text UTF-8); the ids, and the positions in id order; then the groups,
 * barcodes and brands as keyed lists. Numbers are little-endian, as typed arrays hold them on
 * every machine the service runs on.
 */
export class CatalogueImage {
  private constructor(
    /** Answer JSON bytes of every product in position order, in pages of whole answers. */
    private readonly answers: AnswerPages,
    /** Every folded search text followed by a line break, in position order. */
    readonly haystack: Buffer,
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

  answerAt(pos: number): Buffer {
    return this.answers.at(pos);
  }

  /** The folded search text of a position: name, active element and Arabic name, by line. */
  textAt(pos: number): string {
    return this.haystack.toString('utf8', this.textStarts[pos]!, this.textStarts[pos + 1]! - 1);
  }

  /** Whether the folded search text of a position holds these bytes. */
  textHolds(pos: number, bytes: Buffer): boolean {
    return this.haystack
      .subarray(this.textStarts[pos]!, this.textStarts[pos + 1]! - 1)
      .includes(bytes);
  }

  /** The image of a catalogue's rows, which must be in position order. */
  static of(rows: readonly CatalogueRow[]): CatalogueImage {
    const n = rows.length;
    const answerParts = rows.map((r) => Buffer.from(r.json));
    const textParts = rows.map((r) => Buffer.from(`${r.text}\n`));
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
      new AnswerPages([Buffer.concat(answerParts, answerAt)], Int32Array.of(0, n), answerStarts),
      Buffer.concat(textParts, textAt),
      textStarts,
      ids,
      idOrder,
      KeyedLists.of(cheapestFirst),
      KeyedLists.of(barcodes),
      KeyedLists.of(brands),
    );
  }

  /**
   * The image as chunks of at most `chunkBytes` (or one answer, when it is longer), each
   * compressed: a header; the answers, whole answers to a chunk, which become the answers'
   * storage when read; then the other sections end to end, each padded to a multiple of 8.
   */
  async encode(chunkBytes = imageChunkBytes): Promise<Buffer[]> {
    const pages = this.answers.regrouped(chunkBytes);
    const sections = [
      typedBytes(pages.answerStarts),
      typedBytes(pages.firstPositions),
      this.haystack,
      typedBytes(this.textStarts),
      typedBytes(this.ids),
      typedBytes(this.idOrder),
      ...this.groups.sections(),
      ...this.barcodes.sections(),
      ...this.brands.sections(),
    ];
    const header = Buffer.alloc(headerBytes);
    header.writeUInt32LE(formatVersion, 0);
    header.writeUInt32LE(sectionCount, 4);
    header.writeUInt32LE(pages.pages.length, 8);
    sections.forEach((s, i) => header.writeDoubleLE(s.length, 16 + 8 * i));
    const padded: Buffer[] = [];
    for (const s of sections) {
      padded.push(s);
      if (s.length % 8 !== 0) padded.push(Buffer.alloc(align8(s.length) - s.length));
    }
    const rest = Buffer.concat(padded);
    const pieces: Buffer[] = [header, ...pages.pages];
    for (let at = 0; at < rest.length; at += chunkBytes) {
      pieces.push(rest.subarray(at, at + chunkBytes));
    }
    return Promise.all(pieces.map((piece) => compress(piece, brotliOptions)));
  }

  /** A store's chunks as an image: a store never imported into holds none, an empty catalogue. */
  static fromStore(chunks: readonly Buffer[]): Promise<CatalogueImage> {
    return chunks.length === 0
      ? Promise.resolve(CatalogueImage.of([]))
      : CatalogueImage.decode(chunks);
  }

  /** Reads an image from its chunks in order; refuses bytes that are not a whole image. */
  static async decode(chunks: readonly Buffer[]): Promise<CatalogueImage> {
    let pieces: Buffer[];
    try {
      pieces = await Promise.all(chunks.map((chunk) => decompress(chunk)));
    } catch {
      throw new Error('the stored catalogue image is damaged');
    }
    const header = pieces[0];
    if (header === undefined || header.length < 8 || header.readUInt32LE(0) !== formatVersion) {
      throw new Error('the stored catalogue image is missing or of an unknown format');
    }
    if (header.length !== headerBytes || header.readUInt32LE(4) !== sectionCount) {
      throw new Error('the stored catalogue image is damaged');
    }
    const pageCount = header.readUInt32LE(8);
    if (pieces.length < 1 + pageCount) throw new Error('the stored catalogue image is cut short');
    // The rest is small beside the answers: each section gets an allocation of its own
    // (offset 0, so typed arrays can view it).
    const bytes = new ChunkReader(pieces.slice(1 + pageCount));
    const sections: Buffer[] = [];
    let offset = 0;
    for (let i = 0; i < sectionCount; i++) {
      const length = header.readDoubleLE(16 + 8 * i);
      if (offset + length > bytes.length) {
        throw new Error('the stored catalogue image is cut short');
      }
      sections.push(bytes.copy(offset, length));
      offset += align8(length);
    }
    const at = (i: number): Buffer => sections[i]!;
    const lists = (from: number): KeyedLists =>
      KeyedLists.view(sections.slice(from, from + KeyedLists.sectionCount));
    return new CatalogueImage(
      new AnswerPages(pieces.slice(1, 1 + pageCount), int32s(at(1)), float64s(at(0))),
      at(2),
      int32s(at(3)),
      float64s(at(4)),
      int32s(at(5)),
      lists(6),
      lists(6 + KeyedLists.sectionCount),
      lists(6 + 2 * KeyedLists.sectionCount),
    );
  }
}

/**
 * Answers in pages of whole answers: the pages a stored image was read into are used as they
 * are, so loading never copies the answers again.
 */
class AnswerPages {
  constructor(
    readonly pages: readonly Buffer[],
    /** The first position of each page, and one more entry for the end. */
    readonly firstPositions: Int32Array,
    /** Where each position's answer starts, counted over all pages, and one more entry. */
    readonly answerStarts: Float64Array,
  ) {}

  at(pos: number): Buffer {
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

  /** The same answers in pages of at most `pageBytes` (or one answer, when it is longer). */
  regrouped(pageBytes: number): AnswerPages {
    const size = this.answerStarts.length - 1;
    const pages: Buffer[] = [];
    const firsts: number[] = [];
    let first = 0;
    for (let pos = 1; pos <= size; pos++) {
      const bytes = this.answerStarts[pos]! - this.answerStarts[first]!;
      const next = pos < size ? this.answerStarts[pos + 1]! - this.answerStarts[first]! : 0;
      if (pos === size || next > pageBytes) {
        firsts.push(first);
        pages.push(
          Buffer.concat(
            Array.from({ length: pos - first }, (_, i) => this.at(first + i)),
            bytes,
          ),
        );
        first = pos;
      }
    }
    return new AnswerPages(pages, Int32Array.from([...firsts, size]), this.answerStarts);
  }
}

/** Byte ranges of chunks read as one sequence. */
class ChunkReader {
  readonly length: number;

  constructor(private readonly chunks: readonly Buffer[]) {
    this.length = chunks.reduce((sum, c) => sum + c.length, 0);
  }

  copy(from: number, length: number): Buffer {
    // allocUnsafeSlow: never a slice of the shared pool, so the view starts at offset 0.
    const out = Buffer.allocUnsafeSlow(length);
    let chunkStart = 0;
    let written = 0;
    for (const chunk of this.chunks) {
      const chunkEnd = chunkStart + chunk.length;
      if (chunkEnd > from && written < length) {
        const begin = Math.max(0, from + written - chunkStart);
        written += chunk.copy(
          out,
          written,
          begin,
          Math.min(chunk.length, begin + length - written),
        );
      }
      chunkStart = chunkEnd;
    }
    return out;
  }
}
