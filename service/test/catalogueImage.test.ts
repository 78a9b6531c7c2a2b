import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { serviceProduct } from '@kelvara/shared/testing';
import { CatalogueImage } from '../src/catalogue/catalogueImage';
import { catalogueRows } from '../src/catalogue/catalogueRows';
import type { KeyedLists } from '../src/catalogue/keyedLists';

const rows = catalogueRows([
  serviceProduct('Cetal 💊 Forte', { id: '3', arabic: 'سيتال', barcode: '622', price: '9' }),
  serviceProduct('Abimol', { id: '1', description: 'Analgesic', price: '12' }),
  serviceProduct('abimol extra', { id: '2', description: 'Analgesic', price: '7' }),
]);

const listed = (lists: KeyedLists) => [...lists.entries()].map(([key, l]) => [key, [...l]]);

/** Everything an image answers, in plain values. */
function contents(image: CatalogueImage) {
  return {
    positions: Array.from({ length: image.size }, (_, pos) => ({
      id: image.idAt(pos),
      answer: image.answerAt(pos).toString(),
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
  it('reads back what was written, whatever the chunks cut through', async () => {
    const image = CatalogueImage.of(rows);
    const expected = contents(image);
    assert.deepEqual(
      expected.positions.map((p) => p.id),
      [1, 2, 3],
    );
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
    for (const chunkBytes of [1, 7, 64, 1 << 20]) {
      const read = await CatalogueImage.decode(await image.encode(chunkBytes));
      assert.deepEqual(contents(read), expected, `chunks of ${chunkBytes} bytes`);
    }
    const empty = await CatalogueImage.decode(await CatalogueImage.of([]).encode());
    assert.equal(empty.size, 0);
  });

  it('refuses bytes that are not a whole image', async () => {
    const chunks = await CatalogueImage.of(rows).encode(64);
    const refusals: [readonly Buffer[], RegExp][] = [
      [[], /missing or of an unknown format/],
      [chunks.slice(0, -1), /cut short/],
      [[brotliCompressSync(Buffer.alloc(256))], /unknown format/],
      [[chunks[0]!, Buffer.from('not brotli'), ...chunks.slice(2)], /damaged/],
    ];
    for (const [bad, refusal] of refusals) {
      await assert.rejects(CatalogueImage.decode(bad), refusal);
    }
  });
});
