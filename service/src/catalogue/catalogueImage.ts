import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { CatalogueImage, CatalogueImageError, type CatalogueAbout } from '@kelvara/shared';

/**
 * How a store keeps a catalogue image: a header, the answers as pages of whole answers (which
 * become the answers' storage when read), then the other sections end to end, each padded to a
 * multiple of 8; cut into chunks and each brotli-compressed. The section decoding itself is the
 * shared image's (`CatalogueImage.assemble`), which the wire image uses too.
 */
const formatVersion = 1;
/** Answer starts, page firsts, then the index sections after the answer starts. */
const sectionCount = 1 + CatalogueImage.indexSectionCount;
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

const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The image as chunks of at most `chunkBytes` (or one answer, when it is longer), each
 * compressed.
 */
export async function encodeStoredImage(
  image: CatalogueImage,
  chunkBytes = imageChunkBytes,
): Promise<Buffer[]> {
  const { pages, firstPositions } = image.answerPages(chunkBytes);
  const [answerStarts, ...rest] = image.indexSections();
  const sections = [answerStarts!, new Uint8Array(firstPositions.buffer), ...rest];
  const header = Buffer.alloc(headerBytes);
  header.writeUInt32LE(formatVersion, 0);
  header.writeUInt32LE(sectionCount, 4);
  header.writeUInt32LE(pages.length, 8);
  sections.forEach((s, i) => header.writeDoubleLE(s.length, 16 + 8 * i));
  const padded: Buffer[] = [];
  for (const s of sections) {
    padded.push(asBuffer(s));
    if (s.length % 8 !== 0) padded.push(Buffer.alloc(align8(s.length) - s.length));
  }
  const tail = Buffer.concat(padded);
  const pieces: Buffer[] = [header, ...pages.map(asBuffer)];
  for (let at = 0; at < tail.length; at += chunkBytes) {
    pieces.push(tail.subarray(at, at + chunkBytes));
  }
  return Promise.all(pieces.map((piece) => compress(piece, brotliOptions)));
}

/** A store's chunks as an image: a store never imported into holds none, an empty catalogue. */
export function storedImage(
  chunks: readonly Buffer[],
  about: CatalogueAbout,
): Promise<CatalogueImage> {
  return chunks.length === 0
    ? Promise.resolve(CatalogueImage.of([], about))
    : decodeStoredImage(chunks, about);
}

/** Reads an image from its chunks in order; refuses bytes that are not a whole image. */
export async function decodeStoredImage(
  chunks: readonly Buffer[],
  about: CatalogueAbout,
): Promise<CatalogueImage> {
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
    if (!(Number.isSafeInteger(length) && length >= 0) || offset + length > bytes.length) {
      throw new Error('the stored catalogue image is cut short');
    }
    sections.push(bytes.copy(offset, length));
    offset += align8(length);
  }
  const [answerStarts, firstPositions, ...rest] = sections as [Buffer, Buffer, ...Buffer[]];
  if (firstPositions.length % 4 !== 0) throw new Error('the stored catalogue image is damaged');
  try {
    return CatalogueImage.assemble(
      about,
      pieces.slice(1, 1 + pageCount),
      new Int32Array(firstPositions.buffer, firstPositions.byteOffset, firstPositions.length / 4),
      [answerStarts, ...rest],
    );
  } catch (e) {
    if (e instanceof CatalogueImageError) {
      throw new Error(`the stored catalogue image is damaged (${e.message})`);
    }
    throw e;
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
