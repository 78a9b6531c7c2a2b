/*
 * Checks over HTTP what the service answers to a search (routing.php), to a group query
 * (server.php) and to a request for a picture. The search and group suites run on each store kind
 * and share one fixture service per suite, which their cases only read. The cap and picture cases
 * start a service of their own and close it in a finally block, so a failed assertion leaves no
 * server running. Expected lists hold names in the order of the answer, so one comparison checks
 * both the matches and their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serviceKeys } from '@kelvara/shared';
import { serviceProduct } from '@kelvara/shared/testing';
import type { RunningService } from '../src/server';
import { startService } from '../src/server';
import { group, postForm, search, startFixture, writeCatalogue } from './helpers';
import { storeKinds, storeOptions } from './support/stores';

const names = (products: readonly { name: string }[]): string[] => products.map((p) => p.name);

for (const kind of storeKinds) {
  describe(`search (routing.php) on ${kind}`, () => {
    let service: RunningService;
    before(async () => (service = await startFixture(await storeOptions(kind))));
    after(() => service.close());

    it('answers success with product objects carrying exactly the service keys as text', async () => {
      const { status, json } = await postForm(service.url, 'routing.php', {
        searchq: 'panadol extra',
        order_by: 'name ASC',
        search: '0',
      });
      assert.equal(status, 200);
      // The strict comparison fails on a missing or extra key and on a number where text is
      // expected: id, price and shortage are all strings.
      assert.deepEqual(json, {
        success: true,
        data: [
          {
            id: '1',
            name: 'Panadol Extra',
            arabic: 'بانادول اكسترا',
            barcode: '6221155000017',
            price: '45.00',
            oldprice: '38.50',
            dosage_form: 'tablet',
            active: 'Paracetamol+Caffeine',
            description: 'analgesic',
            pharmacology: 'Analgesic--Antipyretic',
            uses: '1- Headache--2- Fever',
            shortage: '0',
            img: 'img/1.png',
            Date_updated: '1700000000',
            company: 'GSK',
          },
        ],
      });
      const [first] = await search(service.url, 'xylo');
      // Comparing objects ignores the order of keys, so the key arrays are compared as well. The
      // `?? {}` turns an empty result into a failed comparison instead of a thrown TypeError.
      assert.deepEqual(Object.keys(first ?? {}), serviceKeys);
      // Absent texts are null, never missing keys.
      assert.equal((await search(service.url, 'vitacid'))[0]?.barcode, null);
    });

    // Each query pins one rule of matching. "et" lies inside Cetal but starts no word, so it finds
    // nothing, while "ce" finds it. A barcode matches in Latin or Arabic-Indic digits, but not
    // with its last digit missing. "extra paracetamol" is no phrase in any field; Panadol Extra
    // holds one word in its name and the other in its active element. "extra nothing" fails
    // because one word is found nowhere.
    const cases: [query: string, expected: string[]][] = [
      ['pana', ['Panadol 500mg', 'Panadol Cold & Flu||Day', 'Panadol Extra']],
      ['PANADOL', ['Panadol 500mg', 'Panadol Cold & Flu||Day', 'Panadol Extra']],
      ['extra', ['Panadol Extra']],
      ['nadol ex', ['Panadol Extra']],
      ['cold & flu', ['Panadol Cold & Flu||Day']],
      // Active element, as a substring
      ['ibupro', ['Brufen 400']],
      ['clavulanic', ['Augmentin 1g']],
      // Arabic name; hamza and alef forms are folded together
      ['سيتال', ['Cetal']],
      ['زيلوكايين', ['Xylocaine 2%']],
      ['أوجمنتين', ['Augmentin 1g']],
      // Barcode: exact digits only
      ['6223000000020', ['Brufen 400']],
      ['٦٢٢٣٠٠٠٠٠٠٠٢٠', ['Brufen 400']],
      ['622300000002', []],
      // One or two letters match the start of a word
      ['ce', ['Cetal']],
      ['x', ['Xylocaine 2%']],
      ['et', []],
      ['nothing like it', []],
      // A phrase lies within one field; a query that is no phrase of any text finds the
      // products holding every one of its words, in any field
      ['extra paracetamol', ['Panadol Extra']],
      ['extra nothing', []],
    ];
    for (const [query, expected] of cases) {
      it(`"${query}" finds ${expected.length ? expected.join(', ') : 'nothing'}`, async () => {
        assert.deepEqual(names(await search(service.url, query)), expected);
      });
    }

    it('orders by name case-insensitively', async () => {
      // The query matches the active element, so products with quite different names come together
      // and the order by name becomes visible.
      const found = names(await search(service.url, 'paracetamol'));
      assert.deepEqual(found, [
        'Abimol',
        'Cetal',
        'Panadol 500mg',
        'Panadol Cold & Flu||Day',
        'Panadol Extra',
      ]);
    });

    // The patterns tie each refusal to its own cause, since all of them answer 400. A blank query
    // counts as an empty one, and 101 characters is one more than the limit. The order with SQL
    // after it is refused although it begins with the accepted "name ASC".
    const refusals: [what: string, fields: Record<string, string>, message: RegExp][] = [
      ['an empty query', { searchq: '', order_by: 'name ASC', search: '0' }, /drug name/],
      ['a blank query', { searchq: '   ', order_by: 'name ASC', search: '0' }, /drug name/],
      ['no query', { order_by: 'name ASC', search: '0' }, /drug name/],
      ['a query over 100 characters', { searchq: 'a'.repeat(101), search: '0' }, /too long/],
      ['another order', { searchq: 'pana', order_by: 'price DESC', search: '0' }, /name ASC/],
      [
        'an order that smuggles SQL',
        { searchq: 'pana', order_by: 'name ASC; DROP TABLE products' },
        /name ASC/,
      ],
      [
        'an unknown search mode',
        { searchq: 'pana', order_by: 'name ASC', search: '1' },
        /search mode/,
      ],
    ];
    for (const [what, fields, message] of refusals) {
      it(`refuses ${what} with success false and a message`, async () => {
        const { status, json } = await postForm(service.url, 'routing.php', fields);
        assert.equal(status, 400);
        const answer = json as { success: unknown; message: unknown };
        assert.equal(answer.success, false);
        assert.match(String(answer.message), message);
      });
    }

    it('accepts 100 characters, counting Arabic letters as one each', async () => {
      // One hundred of these letters take 200 bytes in UTF-8 and 600 characters once
      // percent-encoded, so the limit has to be applied to the decoded text. The request also
      // shows that order_by and search may be left out.
      const answer = await postForm(service.url, 'routing.php', { searchq: 'ب'.repeat(100) });
      assert.deepEqual(answer, { status: 200, json: { success: true, data: [] } });
    });
  });

  describe(`search cap on ${kind}`, () => {
    it('answers at most 100 products, the first ones by name', async () => {
      // Names run against the ids: id 1 is "Zeta 150" and id 150 is "Zeta 001". A cap applied
      // before sorting would therefore keep the wrong hundred. Padding to three digits makes the
      // order of the texts the order of the numbers.
      const lines = Array.from({ length: 150 }, (_, i) =>
        serviceProduct(`Zeta ${String(150 - i).padStart(3, '0')}`, { id: String(i + 1) }),
      );
      const service = await startService({
        cataloguePath: writeCatalogue(lines),
        ...(await storeOptions(kind)),
      });
      try {
        const found = names(await search(service.url, 'zeta'));
        assert.equal(found.length, 100);
        assert.equal(found[0], 'Zeta 001');
        assert.equal(found[99], 'Zeta 100');
      } finally {
        await service.close();
      }
    });
  });

  describe(`group query (server.php) on ${kind}`, () => {
    let service: RunningService;
    before(async () => (service = await startFixture(await storeOptions(kind))));
    after(() => service.close());

    it('answers a category cheapest first, then by name, whatever the case of the group', async () => {
      // Cetal's group is written "Analgesic" in the catalogue.
      assert.deepEqual(names(await group(service.url, 'analgesic')), [
        'Abimol',
        'Cetal',
        'Panadol 500mg',
        'Panadol Extra',
      ]);
      // Compares the names in order, so the case of the key may change neither the products nor
      // their sequence.
      assert.deepEqual(
        names(await group(service.url, 'ANALGESIC')),
        names(await group(service.url, 'analgesic')),
      );
    });

    it('answers the category key "anethesia" as the app spells it', async () => {
      assert.deepEqual(names(await group(service.url, 'anethesia')), ['Xylocaine 2%']);
    });

    it('answers a group that is not a category by equal group text', async () => {
      assert.deepEqual(names(await group(service.url, 'antacid')), ['Gaviscon', 'Maalox Plus']);
      // Spaces around the key and the case of its letters make no difference to a match by group
      // text.
      assert.deepEqual(names(await group(service.url, ' Antacid ')), ['Gaviscon', 'Maalox Plus']);
    });

    it('answers [] for an unknown or empty key, and never matches part of a group', async () => {
      // "%" is the wildcard of SQL LIKE and must count as an ordinary character here. "analg" is
      // the start of an existing group and still finds nothing. An empty key is a valid question
      // with an empty answer, unlike a missing one, which the next case expects to be refused.
      for (const key of ['nosuchgroup', '', 'analg', '%', 'analgesic%']) {
        assert.deepEqual(await group(service.url, key), [], key);
      }
    });

    it('refuses a missing or over-long key', async () => {
      assert.equal((await postForm(service.url, 'server.php', {})).status, 400);
      assert.equal(
        (await postForm(service.url, 'server.php', { getaltrz: 'k'.repeat(101) })).status,
        400,
      );
    });
  });
}

describe('pictures (/img)', () => {
  it('serves the catalogue pictures folder', async () => {
    const service = await startFixture();
    try {
      // The address joins service.url, which ends in a slash, with the same relative path that
      // product 1 carries in its img field. A picture that is not in the folder gives 404.
      const res = await fetch(`${service.url}img/1.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal((await fetch(`${service.url}img/2.png`)).status, 404);
    } finally {
      await service.close();
    }
  });
});
