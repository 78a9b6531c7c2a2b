/*
 * Checks the price history that a catalogue store builds up from imports, at three levels: the
 * stores themselves, the reading of a catalogue line's "history" list, and the answers of
 * history.php over HTTP. The store and HTTP suites run once for each kind in storeKinds, with the
 * same expected points for each. Within a store suite the cases share one store and run in order,
 * so they keep apart by using different product ids and their import dates do not go back. Those
 * dates are passed in by the cases, which keeps the expected points independent of the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PricePoint, ServiceProduct } from '@kelvara/shared';
import { serviceProduct } from '@kelvara/shared/testing';
import { readCatalogue } from '../src/catalogue/reader';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import type { CatalogueStore, ReplaceOptions } from '../src/catalogue/storeContract';
import type { RunningService } from '../src/server';
import { postForm, raw, startFixture, writeCatalogue } from './helpers';
import { freshDatabase, storeKinds, storeOptions, type StoreKind } from './support/stores';

const source = { path: 'prices.jsonl', sha256: 'x' };
/**
 * Date.parse gives milliseconds, while Date_updated holds Unix seconds as text: midnight UTC on
 * 2025-01-01 becomes "1735689600".
 */
const seconds = (iso: string) => String(Date.parse(iso) / 1000);
/**
 * Midnight UTC in the full form with milliseconds. Points are compared as text, so a shorter
 * spelling of the same moment would not be equal.
 */
const day = (date: string) => `${date}T00:00:00.000Z`;
const point = (date: string, price: string, shortage: '0' | '1' = '0'): PricePoint => ({
  date: day(date),
  price,
  shortage,
});

/**
 * The default Date_updated, 2025-01-01, lies before the imports of the store cases, so a new
 * product's first point carries that date unless a case says otherwise. `fields` is spread last
 * and overrides anything set above it.
 */
function product(id: string, price: string, fields: Partial<ServiceProduct> = {}): ServiceProduct {
  return {
    ...serviceProduct(`Drug ${id}`),
    id,
    price,
    Date_updated: seconds(day('2025-01-01')),
    ...fields,
  };
}

/**
 * An in-memory SQLite database lives as long as its connection, so closing the store discards it.
 * The PostgreSQL store gets its own database from freshDatabase.
 */
async function openStore(kind: StoreKind): Promise<CatalogueStore> {
  return kind === 'sqlite'
    ? new SqliteCatalogueStore(':memory:')
    : PostgresCatalogueStore.open(await freshDatabase());
}

// The cases follow one store through small lists of their own, so shrinking is intended.
function imports(store: CatalogueStore) {
  // `options` is spread last, so a case can add a history list or replace the import date and the
  // shrink setting.
  return (date: string, products: readonly ServiceProduct[], options: ReplaceOptions = {}) =>
    store.replace(products, source, { importedAt: day(date), allowShrink: true, ...options });
}

for (const kind of storeKinds) {
  describe(`price history recorded by imports on ${kind}`, () => {
    let store: CatalogueStore;
    before(async () => (store = await openStore(kind)));
    after(() => store.close());
    const historyOf = async (id: number) => store.priceHistory(id, 120);

    it('records new and changed products, dated by their update or the import', async () => {
      const replace = imports(store);
      // Listed histories are keyed by the id as text, although priceHistory takes a number. The
      // last point here, 30.00 in shortage, equals the state of product 3 in the import below, so
      // that import adds no third point.
      const history = new Map([
        ['3', [point('2024-03-01', '25.00'), point('2024-09-01', '30.00', '1')]],
      ]);
      await replace(
        '2025-06-01',
        [
          product('1', '10.00'),
          product('2', '20.00'),
          product('3', '30.00', { shortage: '1' }),
          product('4', '40.00'),
          // A date after the import is taken as the import's.
          product('5', '50.00', { Date_updated: seconds(day('2027-01-01')) }),
        ],
        { history },
      );
      // Product 4 is left out and product 1 is unchanged. Product 3 keeps its price of 30.00 and
      // changes only its shortage, which is enough for a new point. Its own date, 2024-06-01, lies
      // before its last point of 2024-09-01, so the point is dated 2025-08-01.
      const second = [
        product('1', '10.00'),
        // Updated after its last point: the list's own date.
        product('2', '22.00', { Date_updated: seconds(day('2025-07-15')) }),
        // Its Date_updated is older than its last point: the import's date.
        product('3', '30.00', { shortage: '0', Date_updated: seconds(day('2024-06-01')) }),
        product('5', '50.00'),
        product('6', '60.00', { Date_updated: seconds(day('2025-07-20')) }),
      ];
      await replace('2025-08-01', second);
      // The same list again adds nothing; the product that left comes back changed.
      await replace('2025-09-01', second);
      // Product 4 kept its 40.00 point while it was out of the list. Its Date_updated equals the
      // date of that point and so is not later, which is why 44.00 is dated by the import,
      // 2025-10-01.
      await replace('2025-10-01', [...second, product('4', '44.00')]);

      const expected: [id: number, points: PricePoint[]][] = [
        [1, [point('2025-01-01', '10.00')]],
        [2, [point('2025-01-01', '20.00'), point('2025-07-15', '22.00')]],
        [
          3,
          [
            point('2024-03-01', '25.00'),
            point('2024-09-01', '30.00', '1'),
            point('2025-08-01', '30.00'),
          ],
        ],
        [4, [point('2025-01-01', '40.00'), point('2025-10-01', '44.00')]],
        [5, [point('2025-06-01', '50.00')]],
        [6, [point('2025-07-20', '60.00')]],
        [7, []],
      ];
      // Id 7 is in none of the imports and reads as an empty list, not as an error.
      for (const [id, points] of expected)
        assert.deepEqual(await historyOf(id), points, `id ${id}`);
    });

    it('takes a later list history after what it recorded, and never a point after the import', async () => {
      const replace = imports(store);
      await replace('2025-11-01', [product('10', '10.00')]);
      // Of the four listed points, 2024-01-01 is dropped because it precedes the recorded point of
      // 2025-01-01, and 2026-01-01 because it follows the import. The two from November are kept.
      // The line's own 12.00 then differs from the last of them and is dated by the import, since
      // its Date_updated is older than that point.
      await replace('2025-12-01', [product('10', '12.00')], {
        history: new Map([
          [
            '10',
            [
              point('2024-01-01', '8.00'),
              point('2025-11-10', '11.00'),
              point('2025-11-20', '11.00', '1'),
              point('2026-01-01', '99.00'),
            ],
          ],
        ]),
      });
      assert.deepEqual(await historyOf(10), [
        point('2025-01-01', '10.00'),
        point('2025-11-10', '11.00'),
        point('2025-11-20', '11.00', '1'),
        point('2025-12-01', '12.00'),
      ]);
      // A list point as late as the import itself gives way to the line's own state.
      await replace('2025-12-01', [product('10', '12.00'), product('11', '6.00')], {
        history: new Map([['11', [point('2025-12-01', '5.00')]]]),
      });
      assert.deepEqual(await historyOf(11), [point('2025-12-01', '6.00')]);
    });

    it('records nothing for an import that fails', async () => {
      const replace = imports(store);
      await replace('2026-01-01', [product('20', '10.00'), product('21', '10.00')]);
      // The version is read before the failing import, so the check below shows that the failure
      // left it unchanged.
      const before = await store.version();
      // Two products with one id fail on the catalogue's own rows, after the history's.
      await assert.rejects(
        replace('2026-02-01', [
          product('20', '15.00'),
          product('21', '10.00'),
          { ...product('21', '10.00'), name: 'Drug 21 again' },
        ]),
      );
      assert.equal(await store.version(), before);
      assert.deepEqual(await historyOf(20), [point('2025-01-01', '10.00')]);
      // The price of the failed import comes again. Had that import left its point behind, 15.00
      // would be dated 2026-02-01 and this import would find nothing changed; the expected date,
      // 2026-03-01, rules that out.
      await replace('2026-03-01', [product('20', '15.00')]);
      assert.deepEqual(await historyOf(20), [
        point('2025-01-01', '10.00'),
        point('2026-03-01', '15.00'),
      ]);
    });
  });
}

describe('a catalogue line\'s "history"', () => {
  const good = serviceProduct('Drug 1', { id: '1' });
  // Adds a history of any shape to an otherwise good line, so the reasons returned concern the
  // history alone. The parameter is `unknown` because most of the values are malformed on purpose.
  const errorsOf = (history: unknown) =>
    readCatalogue(Buffer.from(JSON.stringify({ ...good, history }))).errors.map((e) => e.reason);

  // A bare date becomes midnight UTC and a time to the minute gains its seconds and milliseconds,
  // while the price text stays as written: "9" does not become "9.00".
  it('is read as points in the stored form, and kept out of the product', () => {
    const reading = readCatalogue(
      Buffer.from(
        JSON.stringify({
          ...good,
          history: [
            { date: '2025-03-01', price: '8.50', shortage: '0' },
            { date: '2025-04-01T09:30Z', price: '9', shortage: '1' },
          ],
        }),
      ),
    );
    assert.deepEqual(reading.errors, []);
    assert.deepEqual(reading.products[0], good);
    assert.deepEqual(reading.history.get('1'), [
      point('2025-03-01', '8.50'),
      { date: '2025-04-01T09:30:00.000Z', price: '9', shortage: '1' },
    ]);
  });

  // Points are counted from 1 in the reasons, and each must be strictly later than the one before,
  // so two points on one date are refused at point 2. The over-long list holds 521 empty objects;
  // the reason must still name the limit, although no entry is a valid point.
  const bad: [what: string, history: unknown, reason: RegExp][] = [
    ['not a list', { date: '2025-03-01' }, /must be a list/],
    ['a point that is no object', ['2025-03-01'], /point 1 must be an object/],
    ['a date that does not exist', [{ date: '2025-02-30', price: '1', shortage: '0' }], /"date"/],
    [
      'a date with a time zone',
      [{ date: '2025-02-03T10:00+02:00', price: '1', shortage: '0' }],
      /"date"/,
    ],
    ['a numeric price', [{ date: '2025-03-01', price: 1, shortage: '0' }], /"price"/],
    ['a boolean shortage', [{ date: '2025-03-01', price: '1', shortage: false }], /"shortage"/],
    [
      'an unknown key',
      [{ date: '2025-03-01', price: '1', shortage: '0', note: 'x' }],
      /unknown key "note"/,
    ],
    [
      'points out of order',
      [
        { date: '2025-03-01', price: '1', shortage: '0' },
        { date: '2025-03-01', price: '2', shortage: '0' },
      ],
      /point 2 is not later/,
    ],
    ['too many points', Array.from({ length: 521 }, () => ({})), /more than 520/],
  ];
  for (const [what, history, reason] of bad) {
    // The reasons are joined because a history may give several. One that is accepted gives none,
    // and the match then fails.
    it(`refuses ${what}`, () => assert.match(errorsOf(history).join('\n'), reason));
  }
});

/**
 * The refusal table sends this accepted type, so its requests are refused for their bodies and not
 * with the 415 of a wrong type.
 */
const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

for (const kind of storeKinds) {
  describe(`price history by id (history.php) on ${kind}`, () => {
    let service: RunningService;
    // One point on the first of each month. Date.UTC carries months above 11 into later years, so
    // i = 12 is 2016-01-01 and i = 129 is 2025-10-01. Prices run from 100 to 229. The last one is
    // the same amount as the product's own "229.00", so the import adds no further point.
    const long = Array.from({ length: 130 }, (_, i) => ({
      date: new Date(Date.UTC(2015, i, 1)).toISOString().slice(0, 10),
      price: String(100 + i),
      shortage: i % 10 === 0 ? '1' : '0',
    }));
    before(async () => {
      service = await startFixture({
        ...(await storeOptions(kind)),
        cataloguePath: writeCatalogue([
          { ...product('5', '229.00'), history: long },
          product('6', '12.00'),
        ]),
      });
    });
    after(() => service.close());

    it("answers a product's latest 120 points, oldest first; an unknown id none", async () => {
      const { status, json } = await postForm(service.url, 'history.php', { id: '5' });
      assert.equal(status, 200);
      const points = json as PricePoint[];
      assert.equal(points.length, 120);
      // With 130 points and an answer of 120, the ten oldest fall away and the first is long[10],
      // 2015-11-01. The list was written with bare dates, hence day() to get the stored form.
      assert.deepEqual(points[0], { ...long[10], date: day(long[10]!.date) });
      assert.deepEqual(points.at(-1), { ...long[129], date: day(long[129]!.date) });
      assert.deepEqual((await postForm(service.url, 'history.php', { id: '6' })).json, [
        point('2025-01-01', '12.00'),
      ]);
      // The leading zero is accepted, and an id without a product gives an empty list instead of a
      // refusal.
      assert.deepEqual((await postForm(service.url, 'history.php', { id: '0424242' })).json, []);
    });

    // Sixteen nines exceed the largest integer a JavaScript number holds exactly,
    // 9007199254740991, while every number of 15 digits lies below it. The last body is 9 + 1100 =
    // 1109 bytes with a valid id, so its 413 comes from the size alone.
    const refused: [what: string, body: string, status: number][] = [
      ['no "id" field', 'ids=5', 400],
      ['an empty id', 'id=', 400],
      ['two ids', 'id=5,6', 400],
      ['a name', 'id=panadol', 400],
      ['a negative id', 'id=-5', 400],
      ['an id of 16 digits', `id=${'9'.repeat(16)}`, 400],
      ['a repeated field', 'id=5&id=6', 400],
      ['a body over 1 KiB', `id=5&pad=${'x'.repeat(1100)}`, 413],
    ];
    for (const [what, body, status] of refused) {
      it(`refuses ${what} with ${status}`, async () => {
        // The body goes out as a ready-made string, because a plain object of fields could not
        // hold `id` twice.
        const res = await raw(service.url, {
          method: 'POST',
          path: '/history.php',
          headers: form,
          body,
        });
        assert.equal(res.status, status, res.body);
        assert.equal((JSON.parse(res.body) as { success?: unknown }).success, false);
      });
    }

    it('refuses other methods and other body types', async () => {
      // The id is valid in both requests, so the method or the body type is what gets refused.
      const get = await raw(service.url, { method: 'GET', path: '/history.php?id=5' });
      assert.equal(get.status, 405);
      assert.equal(get.headers.allow, 'POST');
      const json = await raw(service.url, {
        method: 'POST',
        path: '/history.php',
        headers: { 'Content-Type': 'application/json' },
        body: '{"id":"5"}',
      });
      assert.equal(json.status, 415);
    });
  });
}
