/*
 * Checks products.php, which answers the current products for a comma-separated list of ids, on
 * each store kind. Most cases only read from one service on the fixture catalogue, shared through
 * before and after. The re-import case changes the catalogue, so it starts a service of its own
 * and closes it itself. A table of malformed bodies then expects 400, or 413 for size, with
 * success false.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadCatalogueFile } from '../src/catalogue/load';
import { serviceKeys, type ServiceProduct } from '@kelvara/shared';
import type { RunningService } from '../src/server';
import { serviceProduct } from '@kelvara/shared/testing';
import { postForm, raw, startFixture, writeCatalogue } from './helpers';
import { storeKinds, storeOptions } from './support/stores';

const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/**
 * Asserts the 200 here, with the answer as the message, so callers deal with products alone and a
 * refusal shows its reason.
 */
async function byIds(base: string, ids: string): Promise<ServiceProduct[]> {
  const { status, json } = await postForm(base, 'products.php', { ids });
  assert.equal(status, 200, JSON.stringify(json));
  return json as ServiceProduct[];
}

for (const kind of storeKinds) {
  describe(`current products by id (products.php) on ${kind}`, () => {
    let service: RunningService;
    before(async () => (service = await startFixture(await storeOptions(kind))));
    after(() => service.close());

    it('answers the product objects of the ids that exist, in the usual form, as asked', async () => {
      // Products come in the order asked, a repeated id counts once at its first place, and an
      // unknown id is skipped: five ids give 9, 1 and 4.
      const found = await byIds(service.url, '9,1,999999,4,1');
      assert.deepEqual(
        found.map((p) => [p.id, p.name]),
        [
          ['9', 'Augmentin 1g'],
          ['1', 'Panadol Extra'],
          ['4', 'Cetal'],
        ],
      );
      // Comparing arrays of keys checks their order as well as their presence.
      for (const p of found) assert.deepEqual(Object.keys(p), serviceKeys);
      // The same product found by search must be an equal object, so both endpoints keep one form.
      const searched = await postForm(service.url, 'routing.php', { searchq: 'panadol extra' });
      assert.deepEqual(
        found.find((p) => p.id === '1'),
        (searched.json as { data: ServiceProduct[] }).data[0],
      );
      assert.deepEqual(await byIds(service.url, '424242'), []);
    });

    it('takes 200 ids, with leading zeros and percent-encoded commas', async () => {
      // 200 is the most ids accepted, as 201 are refused below. Twelve of the ids 1 to 200 exist
      // in the fixture, and the rest are left out without an error.
      const ids = Array.from({ length: 200 }, (_, i) => String(i + 1));
      assert.equal((await byIds(service.url, ids.join(','))).length, 12);
      assert.deepEqual(
        (await byIds(service.url, '007,0010')).map((p) => p.id),
        ['7', '10'],
      );
    });

    it('answers from the catalogue as it is after a re-import', async () => {
      const own = await startFixture({
        ...(await storeOptions(kind)),
        cataloguePath: writeCatalogue([serviceProduct('Drug 5', { id: '5', price: '10' })]),
      });
      try {
        assert.equal((await byIds(own.url, '5,6'))[0]?.price, '10');
        const next = writeCatalogue([
          serviceProduct('Drug 5', { id: '5', price: '14.50', shortage: '1' }),
          serviceProduct('Drug 6', { id: '6', price: '10' }),
        ]);
        // The file is loaded straight into the store, behind the service's back. The explicit
        // reloadIfChanged makes the service take up the new catalogue before the next request, so
        // the case needs no waiting.
        assert.ok((await loadCatalogueFile(own.store, next)).ok);
        await own.catalogue.reloadIfChanged();
        const found = await byIds(own.url, '5,6');
        assert.deepEqual(
          found.map((p) => [p.id, p.price, p.shortage]),
          [
            ['5', '14.50', '1'],
            ['6', '10', '0'],
          ],
        );
      } finally {
        await own.close();
      }
    });

    // In a form body "+" stands for a space, so `1,+2` arrives as "1, 2". The last body holds 2101
    // ids in 4205 bytes, too many on both counts; its 413 shows that the size limit wins over the
    // 400 for the number of ids.
    const refused: [what: string, body: string, status: number][] = [
      ['201 ids', `ids=${Array.from({ length: 201 }, (_, i) => i + 1).join(',')}`, 400],
      ['a name instead of an id', 'ids=1,panadol', 400],
      ['a negative id', 'ids=-1', 400],
      ['a decimal id', 'ids=1.5', 400],
      ['an id of 16 digits', `ids=${'9'.repeat(16)}`, 400],
      ['an empty list', 'ids=', 400],
      ['an empty id between commas', 'ids=1,,2', 400],
      ['a trailing comma', 'ids=1,2,', 400],
      ['spaces around ids', 'ids=1,+2', 400],
      ['no "ids" field', 'searchq=pana', 400],
      ['a repeated "ids" field', 'ids=1&ids=2', 400],
      ['SQL in the field', `ids=${encodeURIComponent('1) OR 1=1 --')}`, 400],
      ['a JSON array smuggled in', `ids=${encodeURIComponent('[1,2]')}`, 400],
      ['a body over 4 KiB', `ids=${'1,'.repeat(2100)}1`, 413],
    ];

    for (const [what, body, status] of refused) {
      it(`refuses ${what} with ${status}`, async () => {
        const res = await raw(service.url, {
          method: 'POST',
          path: '/products.php',
          headers: form,
          body,
        });
        assert.equal(res.status, status, res.body);
        const answer = JSON.parse(res.body) as { success?: unknown; message?: string };
        assert.equal(answer.success, false);
        // The message of an over-long body names the limit in bytes, which the other refusals are
        // not checked for.
        if (status === 413) assert.match(answer.message ?? '', /4096 bytes/);
      });
    }

    it('refuses other methods and other body types', async () => {
      const get = await raw(service.url, { method: 'GET', path: '/products.php?ids=1' });
      assert.equal(get.status, 405);
      assert.equal(get.headers.allow, 'POST');
      const json = await raw(service.url, {
        method: 'POST',
        path: '/products.php',
        headers: { 'Content-Type': 'application/json' },
        body: '{"ids":"1"}',
      });
      assert.equal(json.status, 415);
    });
  });
}
