/*
 * Checks that a device holding the catalogue image gives the same bytes as the service for the
 * same request. For each catalogue and store kind, an app is started, its image is downloaded and
 * verified, and local answers are opened on it. Requests are then derived from the catalogue's own
 * products, mixed with odd input, and put to both sides, with differences gathered into one
 * report. A last suite checks that two apps on one database describe the same catalogue.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  CatalogueImage,
  categoryKeys,
  LocalAnswers,
  searchForm,
  type ServiceProduct,
} from '@kelvara/shared';
import { generateCatalogue } from '../bin/generateCatalogue';
import { buildApp } from '../src/app';
import { readCatalogueFile } from '../src/catalogue/reader';
import { storeKinds, storeOptions, type StoreKind } from './support/stores';
import { tempDir, writeCatalogue } from './helpers';

const sampleCatalogue = join(__dirname, '..', 'catalogue', 'products.jsonl');
const formType = 'application/x-www-form-urlencoded';

/** A small deterministic generator, so a failure names queries that can be asked again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The shift makes the state unsigned again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives at least 0 and less than 1, so an index taken as floor(r * n) stays
    // below n.
    return s / 0x100000000;
  };
}

/** `count` products spread evenly through the catalogue. */
const spread = <T>(items: readonly T[], count: number): T[] =>
  Array.from({ length: Math.min(count, items.length) }, (_, i) => {
    // Four out of ten items gives the indexes 0, 2, 5 and 7. When there are fewer items than asked
    // for, each is taken once.
    return items[Math.floor((i * items.length) / Math.min(count, items.length))]!;
  });

/**
 * Moves each ASCII digit to the Arabic-Indic one of the same value, so "622" becomes "٦٢٢".
 */
const toArabicDigits = (digits: string) =>
  digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/** One or two letters of a brand misread: replaced, dropped, doubled or swapped. */
function misreadings(brand: string, r: () => number): string[] {
  const letters = 'aeiouklmnrst';
  const at = (n: number) => Math.floor(r() * n);
  const replace = (w: string, i: number) =>
    w.slice(0, i) + letters[at(letters.length)] + w.slice(i + 1);
  const i = at(brand.length);
  // Stops one short of the last letter, because the swap below also needs the letter at j + 1.
  const j = at(brand.length - 1);
  // A replacement may draw the letter that is already there, and then the query is simply the
  // brand. The second entry changes two different places as long as the word has three letters or
  // more, which the caller's filter ensures.
  return [
    replace(brand, i),
    replace(replace(brand, i), (i + 2) % brand.length),
    brand.slice(0, i) + brand.slice(i + 1),
    brand.slice(0, i) + brand[i] + brand.slice(i),
    brand.slice(0, j) + brand[j + 1] + brand[j] + brand.slice(j + 2),
  ];
}

/**
 * Quotes, percent signs, underscores, stars and words such as AND or NEAR can have a meaning in
 * SQL patterns or text indexes, and here they must count as plain text. The runs of 100 and 101
 * letters stand on either side of the length limit, and the emoji tell characters from string
 * units.
 */
const oddQueries = [
  // Short words and numbers, which only a text index looking across words finds quickly.
  'tab 20 500mg',
  'vial 1gm',
  '500mg 20 tab',
  '1gm vial',
  '"',
  "'",
  '""',
  '%',
  '%%',
  '_',
  'a_b',
  '50%',
  'zinc 50%',
  '\\',
  '\\"',
  '*',
  'a*',
  'NEAR(a b)',
  'a AND b',
  '💊',
  '💊💊',
  'x💊',
  '👨‍👩‍👧',
  'é',
  'É',
  'İstanbul',
  'ß',
  'ﻻ',
  '①②',
  'Ⅻ',
  'ـــ',
  'سِنْتْرُم',
  'ســنترم',
  'أ',
  'إ',
  'ى',
  'ة',
  '٠١٢',
  '\u200f\u200eab',
  'a\u0000b',
  'a\tb',
  'a\nb',
  'tab   20',
  '   spaced   out   ',
  '.',
  '-',
  '--',
  '+',
  '()',
  '[a]',
  '<script>',
  '&amp;',
  'x'.repeat(100),
  'ab '.repeat(33),
  'x'.repeat(101),
  'ا'.repeat(100),
];

/** Queries of every kind the app asks, from the catalogue's own names, brands and codes. */
function searchQueries(products: readonly ServiceProduct[]): string[] {
  // Seeded by the number of products, so the same catalogue gives the same misreadings in each
  // run.
  const r = random(products.length);
  // A set, because products of one brand share many prefixes and each query needs to be asked only
  // once.
  const queries = new Set<string>(oddQueries);
  for (const p of spread(products, 120)) {
    for (let n = 1; n <= p.name.length; n++) queries.add(p.name.slice(0, n));
  }
  for (const p of spread(products, 40)) {
    for (let n = 1; n <= p.arabic.length; n++) queries.add(p.arabic.slice(0, n));
  }
  for (const p of spread(products, 400)) {
    queries.add(p.name);
    queries.add(p.name.toUpperCase());
    queries.add(p.arabic);
    if (p.active !== null) queries.add(p.active);
  }
  for (const p of spread(products, 200)) {
    if (p.barcode === null) continue;
    queries.add(p.barcode);
    // Part of a code, as it stands while someone is still typing it.
    queries.add(p.barcode.slice(0, 7));
    queries.add(toArabicDigits(p.barcode));
  }
  // Brands are taken from the folded name and kept only if they are at least five plain Latin
  // letters, so the edits have room and the letters put in fit the word.
  const brands = [...new Set(products.map((p) => searchForm(p.name).split(' ')[0]!))].filter((b) =>
    /^[a-z]{5,}$/.test(b),
  );
  for (const brand of spread(brands, 120)) {
    for (const q of misreadings(brand, r)) queries.add(q);
  }
  return [...queries];
}

function groupKeys(products: readonly ServiceProduct[]): string[] {
  // Begins with keys at the edges: blank, unknown, a pattern sign, an emoji, and lengths on both
  // sides of the limit.
  const keys = new Set<string>(['', ' ', 'none such', '%', '💊', 'x'.repeat(100), 'x'.repeat(101)]);
  for (const key of categoryKeys) {
    keys.add(key);
    keys.add(key.toUpperCase());
    keys.add(`  ${key} `);
  }
  for (const p of products) if (p.description !== null) keys.add(p.description);
  return [...keys];
}

function idLists(products: readonly ServiceProduct[]): number[][] {
  const r = random(7);
  const ids = products.map((p) => Number(p.id));
  // A single id, a very high one, and the same id twice, since both sides must treat a repeat
  // alike.
  const lists: number[][] = [[ids[0]!], [999_999_999], [ids[0]!, ids[0]!]];
  for (let i = 0; i < 300; i++) {
    const n = 1 + Math.floor(r() * 200);
    // About one id in ten is drawn from the whole range up to a billion and will mostly be
    // unknown. The rest come from the catalogue and may repeat within a list.
    lists.push(
      Array.from({ length: n }, () =>
        r() < 0.1 ? 1 + Math.floor(r() * 1e9) : ids[Math.floor(r() * ids.length)]!,
      ),
    );
  }
  return lists;
}

interface Served {
  readonly app: FastifyInstance;
  readonly local: LocalAnswers;
}

/** The service on a store of `kind` loaded with `cataloguePath`, and the device's answers. */
async function serve(kind: StoreKind, cataloguePath: string): Promise<Served> {
  const app = buildApp({ cataloguePath, webRoot: tempDir(), ...(await storeOptions(kind)) });
  await app.ready();
  const described = JSON.parse((await app.inject({ url: '/catalogue/version' })).body) as {
    version: string;
    date: string;
    products: number;
    bytes: number;
    sha256: string;
  };
  const image = await app.inject({ url: `/catalogue/${described.version}` });
  assert.equal(image.statusCode, 200);
  const body = image.rawPayload;
  // The size and hash in the description must fit the body actually sent, since everything
  // compared later rests on this image.
  assert.equal(body.length, described.bytes);
  assert.equal(createHash('sha256').update(body).digest('hex'), described.sha256);
  const local = new LocalAnswers(CatalogueImage.decodeWire(new Uint8Array(body)));
  assert.equal(local.version, described.version);
  assert.equal(local.date, described.date);
  assert.equal(local.size, described.products);
  assert.ok(!Number.isNaN(Date.parse(described.date)), described.date);
  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    // Asks again with each encoding: the unpacked bytes have to equal the plain body, not merely
    // decode to an equal catalogue.
    const sent = await app.inject({
      url: `/catalogue/${described.version}`,
      headers: { 'accept-encoding': encoding },
    });
    assert.equal(sent.headers['content-encoding'], encoding);
    assert.ok(decode(sent.rawPayload).equals(body), `the ${encoding} form is the body`);
  }
  return { app, local };
}

/** Asks the service each request and the local answers the same; lists the first differences. */
async function compare<T>(
  served: Served,
  cases: readonly T[],
  ask: (c: T) => { url: string; form: Record<string, string> },
  answer: (local: LocalAnswers, c: T) => Uint8Array | null,
): Promise<number> {
  // Differences are collected so that one run shows several of them, not just the first.
  const differences: string[] = [];
  let answered = 0;
  for (const c of cases) {
    const { url, form } = ask(c);
    const sent = await served.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': formType },
      payload: new URLSearchParams(form).toString(),
    });
    const local = answer(served.local, c);
    // A null from `answer` means the service has to refuse the request with status 400. Such cases
    // are not counted as answered.
    if (local === null) {
      if (sent.statusCode !== 400) differences.push(`${JSON.stringify(c)}: ${sent.statusCode}`);
      continue;
    }
    answered += 1;
    if (sent.statusCode !== 200 || !sent.rawPayload.equals(local)) {
      differences.push(`${JSON.stringify(c)}: ${sent.statusCode} ${sent.body.slice(0, 120)}`);
    }
  }
  // Ten are shown to keep the report readable, while the message gives the full number.
  assert.deepEqual(differences.slice(0, 10), [], `${differences.length} answers differ`);
  return answered;
}

/** The route refuses an empty or overlong query before the engine, which then gets it trimmed. */
function searchable(query: string): string | null {
  const trimmed = query.trim();
  // Spreading counts code points, so "💊" is one character although its string length is 2. The
  // limit applies after trimming: "ab " repeated 33 times counts as 98.
  return trimmed === '' || [...trimmed].length > 100 ? null : trimmed;
}

/**
 * The files are given as functions, so the large catalogue is generated when a suite's `before`
 * runs and not while the tests are being declared.
 */
const catalogues: [string, () => string][] = [
  ['the sample catalogue', () => sampleCatalogue],
  ['30,000 generated products', () => writeCatalogue(generateCatalogue(30_000, 11))],
];

for (const [name, file] of catalogues) {
  for (const kind of storeKinds) {
    describe(`${name} on ${kind}: the device answers as the service does`, () => {
      let served: Served;
      let products: ServiceProduct[];
      before(async () => {
        const path = file();
        // Queries are derived from the same file the service loads, so they name products it
        // really holds.
        products = (await readCatalogueFile(path)).products;
        served = await serve(kind, path);
      });
      after(() => served.app.close());

      it('searches: prefixes of every length, full and Arabic names, barcodes, misread brands, odd text', async () => {
        const queries = searchQueries(products);
        const answered = await compare(
          served,
          queries,
          (searchq) => ({
            url: '/routing.php',
            form: { searchq, order_by: 'name ASC', search: '0' },
          }),
          (local, q) => {
            const query = searchable(q);
            return query === null ? null : local.search(query);
          },
        );
        // Guards against a run that passes because nearly all queries were refused.
        assert.ok(answered > 3000, `only ${answered} searches compared`);
      });

      // Unlike a search, a key is passed on untrimmed, and a blank one is still answered. Only the
      // length decides about a refusal.
      it('every group key', async () => {
        await compare(
          served,
          groupKeys(products),
          (getaltrz) => ({ url: '/server.php', form: { getaltrz } }),
          (local, key) => ([...key].length > 100 ? null : local.group(key)),
        );
      });

      it('lists of ids', async () => {
        await compare(
          served,
          idLists(products),
          (ids) => ({ url: '/products.php', form: { ids: ids.join(',') } }),
          (local, ids) => local.byIds(ids),
        );
      });
    });
  }
}

describe('replicas of one PostgreSQL database', () => {
  it('describe and hand out the same catalogue', async () => {
    const options = await storeOptions('postgres');
    const first = buildApp({ cataloguePath: sampleCatalogue, webRoot: tempDir(), ...options });
    // The first app has to be ready before the second is built: the second gets no catalogue file
    // and depends on what the shared database already holds.
    await first.ready();
    const second = buildApp({ cataloguePath: null, webRoot: tempDir(), ...options });
    await second.ready();
    try {
      const [a, b] = await Promise.all(
        [first, second].map(async (app) => (await app.inject({ url: '/catalogue/version' })).body),
      );
      // Equal text means that version, date, sizes and hash all agree.
      assert.equal(b, a);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
