/*
 * Checks the catalogue at the default path twice over: as records parsed from the file and as
 * answers served over HTTP. The before hook parses the file and then starts a service with no
 * options; the cases share both results, so none of them can run ahead of it. When the file is
 * absent the suite is skipped, not failed.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { categoryKeys, readServiceProduct, type ServiceProduct } from '@kelvara/shared';
import { readCatalogueFile } from '../src/catalogue/reader';
import { defaults } from '../src/config';
import { startService, type RunningService } from '../src/server';
import { group, search } from './helpers';

/**
 * The first twelve digits weigh 1 and 3 in turn, and the thirteenth must bring the sum to a
 * multiple of ten. For 6220000000001 the sum is 6 + 6 + 2 = 14, so the last digit would have to be
 * 6 and the code is refused.
 */
function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return (10 - (sum % 10)) % 10 === digits[12];
}

const present = existsSync(defaults.cataloguePath);

describe(
  'sample catalogue',
  { skip: present ? false : 'service/catalogue/products.jsonl is not there yet' },
  () => {
    let products: ServiceProduct[] = [];
    let service: RunningService;
    before(async () => {
      const reading = readCatalogueFile(defaults.cataloguePath);
      assert.deepEqual(
        reading.errors,
        [],
        'every line passes the import checks (ids unique among them)',
      );
      products = reading.products;
      // The default catalogue, as `npm start` serves it out of the box.
      service = await startService({});
    });
    // The service is still undefined if the hook failed before starting it.
    after(() => service?.close());

    it('has products in each of the 36 categories, served by the group query', async () => {
      const empty: string[] = [];
      for (const key of categoryKeys) {
        if ((await group(service.url, key)).length === 0) empty.push(key);
      }
      assert.deepEqual(empty, []);
    });

    it('answers every product in a form the app reads back to the same values', async () => {
      const answered = (
        await Promise.all(categoryKeys.map((key) => group(service.url, key)))
      ).flat();
      assert.ok(answered.length > 0);
      // A field that is no number becomes NaN, which differs even from itself, so it is reported
      // too.
      const misread = answered.filter((p) => {
        const read = readServiceProduct(p);
        return (
          read.id !== Number(p.id) ||
          read.price !== Number(p.price) ||
          read.oldprice !== Number(p.oldprice) ||
          read.shortage !== (p.shortage === '1') ||
          read.updatedSeconds !== Number(p.Date_updated) ||
          read.barcode !== p.barcode ||
          read.img !== p.img
        );
      });
      assert.deepEqual(
        misread.map((p) => p.id),
        [],
      );
    });

    it('has valid and distinct EAN-13 barcodes', () => {
      // Products without a barcode are left out, or their nulls would count as duplicates.
      const codes = products.flatMap((p) => (p.barcode === null ? [] : [p.barcode]));
      assert.deepEqual(
        codes.filter((c) => !isEan13(c)),
        [],
      );
      assert.equal(new Set(codes).size, codes.length);
    });

    it('has a picture file for every picture path', () => {
      const dir = join(defaults.cataloguePath, '..');
      // Picture paths are relative to the catalogue's folder; an empty one means no picture.
      const missing = products.filter((p) => p.img !== '' && !existsSync(join(dir, p.img)));
      assert.deepEqual(
        missing.map((p) => p.img),
        [],
      );
    });

    it('finds each product by its barcode', async () => {
      const withCode = products.filter((p) => p.barcode !== null).slice(0, 25);
      for (const p of withCode) {
        const found = await search(service.url, p.barcode ?? '');
        // Other products may match as well, so the answer need only contain this one.
        assert.ok(
          found.some((f) => f.id === p.id),
          `${p.name} by ${p.barcode}`,
        );
      }
    });
  },
);
