/*
 * Checks the binary form of the catalogue: what is written must read back the same, and damaged
 * bytes must be refused. The first suite sends a three-product image through stored chunks and
 * through the wire form, comparing everything it answers. The second builds one good wire image,
 * damages copies of it and expects the image's own error class each time. It ends by comparing an
 * image opened in slices with one decoded in a single go.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import {
  CatalogueImage,
  CatalogueImageError,
  catalogueRows,
  headerChecksum,
  LocalAnswers,
  type KeyedLists,
} from '@kelvara/shared';
import { serviceProduct } from '@kelvara/shared/testing';
import { generateCatalogue } from '../bin/generateCatalogue';
import { decodeStoredImage, encodeStoredImage } from '../src/catalogue/catalogueImage';

const about = { version: 'v1', date: '2024-05-01T10:00:00.000Z' };
/**
 * Given out of name order on purpose: the image places Abimol at 0, abimol extra at 1 and Cetal at
 * 2. The emoji takes four bytes in UTF-8 but two units in a JavaScript string, so a mix-up of the
 * two lengths would show.
 */
const rows = catalogueRows([
  serviceProduct('Cetal 💊 Forte', { id: '3', arabic: 'سيتال', barcode: '622', price: '9' }),
  serviceProduct('Abimol', { id: '1', description: 'Analgesic', price: '12' }),
  serviceProduct('abimol extra', { id: '2', description: 'Analgesic', price: '7' }),
]);

/**
 * Spreads each list into a plain array, so that deepEqual compares the values and the order of
 * keys, whatever type the image uses for its lists.
 */
const listed = (lists: KeyedLists) => [...lists.entries()].map(([key, l]) => [key, [...l]]);
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString();

/** Everything an image answers, in plain values. */
function contents(image: CatalogueImage) {
  // Lookups that miss are recorded too: id 4 and the group "analgesics" do not exist, and a reread
  // image has to miss them in the same way.
  return {
    about: { version: image.version, date: image.date },
    positions: Array.from({ length: image.size }, (_, pos) => ({
      id: image.idAt(pos),
      answer: text(image.answerAt(pos)),
      text: image.textAt(pos),
    })),
    groups: listed(image.groups),
    barcodes: listed(image.barcodes),
    brands: listed(image.brands),
    found: {
      ids: [1, 2, 3, 4].map((id) => image.positionOf(id)),
      group: [...image.groups.get('analgesic')],
      barcode: [...image.barcodes.get('622')],
      none: [...image.groups.get('analgesics'), ...image.barcodes.get('')],
    },
  };
}

describe('catalogue image', () => {
  it('reads back what was written, from a store’s chunks and from the wire', async () => {
    const image = CatalogueImage.of(rows, about);
    const expected = contents(image);
    assert.deepEqual(
      expected.positions.map((p) => p.id),
      [1, 2, 3],
    );
    // The list runs by price, not by position: 7 at position 1, 9 at position 2, 12 at position 0.
    assert.deepEqual(expected.groups, [['analgesic', [1, 2, 0]]]);
    assert.deepEqual(expected.found, {
      ids: [0, 1, 2, undefined],
      group: [1, 2, 0],
      barcode: [2],
      none: [],
    });
    assert.deepEqual(expected.brands, [
      ['abimol', [0, 1]],
      ['cetal', [2]],
    ]);
    // Chunks of 1 or 7 bytes are smaller than one eight-byte number, so the reader has to join
    // pieces before it can read a value.
    for (const chunkBytes of [1, 7, 64, 1 << 20]) {
      const read = await decodeStoredImage(await encodeStoredImage(image, chunkBytes), about);
      assert.deepEqual(contents(read), expected, `chunks of ${chunkBytes} bytes`);
      assert.deepEqual(read.encodeWire(), image.encodeWire(), `wire of ${chunkBytes}-byte chunks`);
    }
    const wire = image.encodeWire();
    assert.deepEqual(contents(CatalogueImage.decodeWire(wire)), expected);
    // A body that does not start at a multiple of 8 in its buffer reads the same.
    const shifted = new Uint8Array(wire.length + 3);
    // A Float64Array cannot be laid over a buffer at offset 3, because its offset must be a
    // multiple of 8. The decoder has to cope with that by itself.
    shifted.set(wire, 3);
    assert.deepEqual(contents(CatalogueImage.decodeWire(shifted.subarray(3))), expected);
    // A catalogue without products is a valid image of size 0, unlike a store without chunks,
    // which the next test expects to be refused.
    const empty = CatalogueImage.of([], about);
    assert.equal((await decodeStoredImage(await encodeStoredImage(empty), about)).size, 0);
    assert.equal(CatalogueImage.decodeWire(empty.encodeWire()).size, 0);
  });

  it('refuses stored bytes that are not a whole image', async () => {
    const chunks = await encodeStoredImage(CatalogueImage.of(rows), 64);
    // Each pattern ties the damage to its own message. The 256 zero bytes are valid brotli and
    // unpack well, so the refusal must come from the content, while the chunk that is not brotli
    // fails in unpacking.
    const refusals: [readonly Buffer[], RegExp][] = [
      [[], /missing or of an unknown format/],
      [chunks.slice(0, -1), /cut short/],
      [[brotliCompressSync(Buffer.alloc(256))], /unknown format/],
      [[chunks[0]!, Buffer.from('not brotli'), ...chunks.slice(2)], /damaged/],
    ];
    for (const [bad, refusal] of refusals) {
      await assert.rejects(decodeStoredImage(bad, about), refusal);
    }
  });
});

/** A copy of `wire` with `change` applied; `resign` stamps the header's checksum anew. */
function changed(
  wire: Uint8Array,
  change: (bytes: Uint8Array, view: DataView) => void,
  resign = true,
): Uint8Array {
  // The good image is shared by the whole suite, so each change is made on a copy.
  const copy = wire.slice();
  const view = new DataView(copy.buffer);
  change(copy, view);
  // Sixteen bytes of header and twenty lengths of eight bytes end at byte 176, where the checksum
  // is stored.
  const end = 16 + 8 * 20;
  // Without a fresh checksum the altered header would be refused for that alone, and the check a
  // case is aimed at would not be reached.
  if (resign) view.setUint32(end, headerChecksum(copy, end), true);
  return copy;
}

/** Where section `i` starts and how long it is, as the header says. */
function section(wire: Uint8Array, i: number): { at: number; length: number } {
  const view = new DataView(wire.buffer, wire.byteOffset);
  const count = view.getUint32(12, true);
  // With twenty sections the first starts at 184: the 176 bytes above, then eight that hold the
  // checksum.
  let at = 16 + 8 * count + 8;
  // A section fills whole steps of eight bytes. The version "v1" has 2 bytes and takes 8, so the
  // date starts at 192; its 24 bytes need no padding and the answers start at 216.
  for (let k = 0; k < i; k++) at += Math.ceil(view.getFloat64(16 + 8 * k, true) / 8) * 8;
  return { at, length: view.getFloat64(16 + 8 * i, true) };
}

describe('hostile wire images', () => {
  const wire = CatalogueImage.of(catalogueRows(generateCatalogue(300, 5)), about).encodeWire();
  // Naming the class matters: a RangeError escaping from a typed array would fail the test.
  const refuses = (bytes: Uint8Array, why: string) => {
    assert.throws(() => CatalogueImage.decodeWire(bytes), CatalogueImageError, why);
  };

  it('refuses an image cut short anywhere', () => {
    // Every cut in the header and around each section boundary, and a spread through the rest.
    const cuts = new Set<number>();
    for (let at = 0; at < 400; at++) cuts.add(at);
    for (let i = 0; i < 20; i++) {
      const { at, length } = section(wire, i);
      // One byte either side of the start, the last byte of the content and its exact end, where
      // only padding may be missing.
      for (const c of [at - 1, at + 1, at + length - 1, at + length]) cuts.add(c);
    }
    // An odd step makes the cuts fall on all remainders by eight in turn.
    for (let at = 0; at < wire.length; at += 997) cuts.add(at);
    cuts.add(wire.length - 1);
    for (const cut of cuts) {
      if (cut >= 0 && cut < wire.length) refuses(wire.subarray(0, cut), `cut at ${cut}`);
    }
    // Eight more bytes leave the length's remainder by eight as it was, so the surplus itself has
    // to be noticed.
    const longer = new Uint8Array(wire.length + 8);
    longer.set(wire);
    refuses(longer, 'with bytes after its end');
  });

  it('refuses a wrong magic, format version, section count or length', () => {
    // Shortening the version from 2 bytes to 1 moves no section, since both lengths fill eight
    // bytes. The layout still adds up, and the refusal has to come from a closer look.
    const cases: [string, (b: Uint8Array, v: DataView) => void][] = [
      ['wrong magic', (b) => (b[0] = 0x4c)],
      ['a text-mode line end', (b) => (b[5] = 0x0a)],
      ['format version 2', (_, v) => v.setUint32(8, 2, true)],
      ['format version 0', (_, v) => v.setUint32(8, 0, true)],
      ['one section fewer', (_, v) => v.setUint32(12, 19, true)],
      ['a negative length', (_, v) => v.setFloat64(16, -8, true)],
      ['a fractional length', (_, v) => v.setFloat64(16 + 8 * 2, 1.5, true)],
      ['a length past the end', (_, v) => v.setFloat64(16 + 8 * 4, 1e12, true)],
      ['a NaN length', (_, v) => v.setFloat64(16 + 8 * 6, NaN, true)],
      ['a version one byte shorter, within its padding', (_, v) => v.setFloat64(16, 1, true)],
      ['a date one byte longer, within its padding', (_, v) => v.setFloat64(24, 25, true)],
    ];
    for (const [why, change] of cases) refuses(changed(wire, change), why);
  });

  it('refuses offsets outside their sections, and a flipped byte in any length', () => {
    // Finds the section through the copy's own header and overwrites its k-th four-byte number,
    // leaving the lengths untouched.
    const int32At = (i: number, k: number, value: number) => (b: Uint8Array, v: DataView) =>
      v.setInt32(section(b, i).at + 4 * k, value, true);
    const float64At = (i: number, k: number, value: number) => (b: Uint8Array, v: DataView) =>
      v.setFloat64(section(b, i).at + 8 * k, value, true);
    // Sections: 0 version, 1 date, 2 answers, 3 answer starts, 4 texts, 5 text starts, 6 ids,
    // 7 id order, 8–11 groups, 12–15 barcodes, 16–19 brands (keys, key starts, list starts, lists).
    const cases: [string, (b: Uint8Array, v: DataView) => void][] = [
      ['an answer start past the answers', float64At(3, 10, 1e9)],
      ['answer starts going back', float64At(3, 10, 1)],
      ['a text start past the texts', int32At(5, 10, 1 << 30)],
      ['a negative text start', int32At(5, 10, -5)],
      ['an id order outside the catalogue', int32At(7, 0, 300)],
      ['an id order out of order', int32At(7, 0, 299)],
      ['a group key start past the keys', int32At(9, 1, 1 << 20)],
      ['a group list start past the lists', int32At(10, 1, 1 << 20)],
      ['a group position outside the catalogue', int32At(11, 0, 300)],
      ['a negative barcode position', int32At(15, 0, -1)],
      ['a brand list start going back', int32At(18, 2, 0)],
    ];
    // Positions run from 0 to 299. So 300 is the first one outside, while 299 is a valid position
    // that is wrong only in its place in the order.
    for (const [why, change] of cases) refuses(changed(wire, change), why);
    for (let i = 0; i < 20; i++) {
      for (const bit of [0, 3, 7, 8, 16, 40, 52, 62]) {
        const flipped = changed(
          wire,
          (b) => {
            // The upper part of the bit number picks the byte and the lowest three bits pick the
            // bit within it: 52 is bit 4 of byte 6. In a little-endian double that is the lowest
            // bit of the exponent. The checksum is left stale here, so it can give the flip away.
            const at = 16 + 8 * i + (bit >> 3);
            b[at] = b[at]! ^ (1 << (bit & 7));
          },
          false,
        );
        assert.throws(
          () => CatalogueImage.decodeWire(flipped),
          CatalogueImageError,
          `bit ${bit} of section ${i}'s length`,
        );
      }
    }
  });

  it('opens between other work to the answers of a decoding at once, and refuses the same', async () => {
    // Resolves on a later turn of the event loop, which lets other work run between the slices.
    const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));
    const sliced = await LocalAnswers.open(wire, undefined, yieldNow);
    await sliced.prepare(yieldNow);
    const atOnce = new LocalAnswers(CatalogueImage.decodeWire(wire));
    // The same arguments as for `wire`, so these names belong to the products in the image.
    const products = generateCatalogue(300, 5);
    // The prefixes are 3 to 10 characters long, depending on the id. The last query has its first
    // vowel replaced by "q", to try a misspelt name as well.
    const queries = [
      'a',
      'ab',
      'zz',
      ...products.slice(0, 40).map((p) => p.name.slice(0, 3 + (Number(p.id) % 8)).toLowerCase()),
      products[7]!.name.toLowerCase().replace(/[aeiou]/, 'q'),
    ];
    for (const q of queries) assert.equal(text(sliced.search(q)), text(atOnce.search(q)), q);
    const group = products.find((p) => p.description !== null)!.description!;
    assert.equal(text(sliced.group(group)), text(atOnce.group(group)));
    assert.equal(text(sliced.byIds([1, 5, 9])), text(atOnce.byIds([1, 5, 9])));
    // Opening in slices must refuse both a short body and one whose checksum is right but whose
    // content is not.
    for (const [why, bytes] of [
      ['cut short', wire.subarray(0, wire.length - 9)],
      [
        'an id order out of order',
        changed(wire, (b, v) => v.setInt32(section(b, 7).at, 299, true)),
      ],
    ] as const) {
      await assert.rejects(LocalAnswers.open(bytes, undefined, yieldNow), CatalogueImageError, why);
    }
  });

  it('answers from an image that passed the checks', () => {
    const answers = new LocalAnswers(CatalogueImage.decodeWire(wire));
    assert.equal(answers.version, 'v1');
    assert.equal(answers.size, 300);
    assert.ok(text(answers.search('a')).startsWith('{"success":true,"data":[{'));
  });
});
