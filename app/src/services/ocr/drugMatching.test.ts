/*
 * Exercises the OCR drug matcher from text blocks to found products, mostly through an API client
 * talking to a search server that the test starts with prepared answers. Each server test builds a
 * rig whose wrapper records the phrases and log lines a scan produces, then compares these with
 * what the server received and what the cache holds. Whole scans go through `matchBlocks`, single
 * lookups through `_resolveCandidate`, and the two phrase and product rules are called directly.
 * Started servers collect in one shared array, which is emptied after each test.
 */
import { DrugsApi } from '../../api/drugsApi';
import type { Product } from '../../models/product';
import { ProductsModel } from '../../models/product';
import { serviceProduct } from '@kelvara/shared/testing';
import { refusedUrl } from '@kelvara/shared/testing';
import {
  startSearchServer,
  type SearchServer,
  type SearchServerOptions,
} from '../../../test/searchServer';
import {
  DrugMatcher,
  _isQueryable,
  _pickBestProduct,
  type QueryCache,
  type TextBlock,
} from './drugMatching';

const blocks = (...texts: string[]): TextBlock[] => texts.map((text) => ({ text }));
/** The drugs of a photo's blocks, without duplicate ids; the lines that named none are left out. */
const drugsFound = async (matcher: DrugMatcher, input: readonly TextBlock[]) =>
  (await matcher.matchBlocks(input)).products;

/**
 * What a test can observe of one matcher. `calls`, `log` and `cache` are the same objects the
 * matcher writes to, so they can be read while a scan is still running.
 */
interface Rig {
  /**
   * Holds just the phrases that missed the cache: a cache hit answers before the client is
   * reached, so it shows up in `log` but not here.
   */
  matcher: DrugMatcher;
  /** Phrases handed to the client, in call order. */
  calls: string[];
  log: string[];
  cache: QueryCache;
}

/**
 * Builds a matcher around a real client. The `api` object has no `listedPacks`, so lines that no
 * lookup matched are read against the products cached for their own phrases instead of a catalogue
 * copy. Each call gets a fresh cache unless one is passed in, which keeps answers from leaking
 * between tests.
 */
function rig(baseUrl: string, cache: QueryCache = new Map()): Rig {
  const api = new DrugsApi(baseUrl);
  const calls: string[] = [];
  const log: string[] = [];
  const matcher = new DrugMatcher({
    api: {
      fetchApiDrugs: (query) => {
        // Recorded before the client runs, so a phrase is listed as soon as its lookup starts,
        // even if the answer is late or fails.
        calls.push(query);
        return api.fetchApiDrugs(query);
      },
    },
    queryCache: cache,
    debugLog: (...parts) => log.push(parts.map(String).join(' ')),
  });
  return { matcher, calls, log, cache };
}

const servers: SearchServer[] = [];
async function serve(options: SearchServerOptions): Promise<SearchServer> {
  const server = await startSearchServer(options);
  // Registered here, not in the test, so the server is closed even when an assertion fails midway.
  servers.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the shared array while handing back its contents, so the next test starts
  // with none and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const names = (products: readonly Product[]) => products.map((p) => p.name);

const panadolExtra = serviceProduct('Panadol Extra 24 Tab');
const augmentin = serviceProduct('Augmentin 1gm 14 f.c.tab');
const zyrtec = serviceProduct('Zyrtec 10mg 20 tab');

describe('DrugMatcher.matchBlocks: the drugs found', () => {
  it('looks up the pair before each block and lists a product found twice once', async () => {
    const server = await serve({
      answers: { 'panadol extra': [panadolExtra], augmentin: [augmentin] },
      // Held back so the Panadol block's answer is cached before the pair falls through to it.
      override: (q) =>
        q === 'panadol extra augmentin'
          ? { contentType: 'application/json', body: '{"success":true,"data":[]}', delayMs: 150 }
          : undefined,
    });
    const { matcher, calls, log } = rig(server.url);

    // Held as a promise because `matchBlocks` runs synchronously until its first await, which
    // comes after all lookups are started. The order in `calls` can therefore be checked before an
    // answer is in: the pair first, then each block.
    const pending = drugsFound(
      matcher,
      blocks(
        'Rx',
        'Panadol Extra 500mg',
        'Augmentin 1g tab 1x2',
        'Manufactured by Pharma Company Ltd',
      ),
    );
    // Every lookup sends its first phrase before anything is awaited.
    expect(calls).toEqual(['panadol extra augmentin', 'panadol extra', 'augmentin']);
    const result = await pending;

    expect(names(result)).toEqual(['Panadol Extra 24 Tab', 'Augmentin 1gm 14 f.c.tab']);
    expect(result.map((p) => p.score)).toEqual([96, 93]);
    // Sorted because the three requests go out together and their arrival order at the server is
    // not fixed. Three entries also show that the pair's second phrase, "panadol extra", came from
    // the cache and not from a second request.
    expect(server.searchesReceived().sort()).toEqual([
      'augmentin',
      'panadol extra',
      'panadol extra augmentin',
    ]);
    // Only the two ends of the log have a fixed order. The first three lines are written before
    // any answer, the last three by the pair lookup, which waits 150 ms; the block matches in
    // between may come either way round.
    expect(log.slice(0, 3)).toEqual([
      'OCR query: "panadol extra augmentin" (original: "Panadol Extra 500mg Augmentin 1g tab 1x2")',
      'OCR query: "panadol extra" (original: "Panadol Extra 500mg")',
      'OCR query: "augmentin" (original: "Augmentin 1g tab 1x2")',
    ]);
    expect(log.slice(-3)).toEqual([
      'OCR query: "panadol extra" (original: "Panadol Extra 500mg Augmentin 1g tab 1x2")',
      'Cache hit: panadol extra',
      'OCR matched: "Panadol Extra 24 Tab" via "panadol extra" (score: 96)',
    ]);
    expect(log).toContain('OCR matched: "Augmentin 1gm 14 f.c.tab" via "augmentin" (score: 93)');
  });

  it('orders results by when lookups started, not by when answers arrived', async () => {
    const server = await serve({
      answers: { zyrtec: [zyrtec] },
      // Delaying Augmentin by 150 ms lets the Zyrtec block finish first. `Promise.all` still
      // returns results in the order the lookups were pushed, so Augmentin stays on top.
      override: (q) =>
        q === 'augmentin'
          ? {
              contentType: 'application/json',
              body: JSON.stringify({ success: true, data: [augmentin] }),
              delayMs: 150,
            }
          : undefined,
    });
    const { matcher } = rig(server.url);

    const result = await drugsFound(matcher, blocks('Augmentin 1g', 'Zyrtec 10mg'));

    expect(names(result)).toEqual(['Augmentin 1gm 14 f.c.tab', 'Zyrtec 10mg 20 tab']);
  });

  // Both products share id 7. The block's 12 Tab arrives first, but the pair lookup was started
  // earlier, so its 24 Tab takes the id and the later entry is skipped.
  it('keeps the pair lookup’s product when a later lookup finds the same id first', async () => {
    const fromPair = serviceProduct('Panadol Extra 24 Tab', { id: '7' });
    const fromBlock = serviceProduct('Panadol Extra 12 Tab', { id: '7' });
    const server = await serve({
      answers: { 'panadol extra': [fromBlock] },
      override: (q) =>
        q === 'panadol extra zyrtec'
          ? {
              contentType: 'application/json',
              body: JSON.stringify({ success: true, data: [fromPair] }),
              delayMs: 150,
            }
          : undefined,
    });
    const { matcher } = rig(server.url);

    const result = await drugsFound(matcher, blocks('Panadol Extra 500mg', 'Zyrtec 10mg'));

    expect(names(result)).toEqual(['Panadol Extra 24 Tab']);
  });

  it('starts one block lookup per first word, while repeated blocks still form pairs', async () => {
    const server = await serve({});
    const { matcher, calls } = rig(server.url);

    const pending = drugsFound(matcher, blocks('Zyrtec 10mg', 'Concor 5mg', 'Concor 5mg'));
    // The third block adds nothing: it has no next neighbour, and its head word "concor" was
    // already seen. The pair "concor concor" still ran because pair heads are stored under a
    // prefix, separate from block heads.
    expect(calls).toEqual(['zyrtec concor', 'zyrtec', 'concor concor', 'concor']);
    expect(await pending).toEqual([]);
  });

  it('pairs neighbours that are left after dropping leaflet and empty blocks', async () => {
    const server = await serve({});
    const { matcher, calls } = rig(server.url);

    const pending = drugsFound(
      matcher,
      blocks('Zyrtec 10mg', 'Keep out of reach of children', '1x2', 'Nexium 40mg'),
    );
    // The leaflet line is dropped and "1x2" yields no candidates, both before pairs are formed, so
    // Zyrtec and Nexium become neighbours.
    expect(calls).toEqual(['zyrtec nexium', 'zyrtec', 'nexium']);
    // The result does not matter here; waiting lets the lookups finish before the server is
    // closed.
    await pending;
  });

  it.each<[string, string[]]>([
    ['no blocks', []],
    [
      'only leaflet blocks',
      ['Manufactured by Pharma Company Ltd', 'Keep out of reach of children'],
    ],
    ['blocks without candidates', ['Rx', '2x daily', '500mg']],
  ])('returns an empty list without a request for %s', async (_label, texts) => {
    const server = await serve({ answers: { zyrtec: [zyrtec] } });
    const { matcher, log } = rig(server.url);

    expect(await drugsFound(matcher, blocks(...texts))).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(log).toEqual([]);
  });

  // A single block forms no pair, so the phrases sent are those of one lookup, in order. The
  // server has no products, so "nexium weeks" comes back empty and the lookup goes on to "nexium".
  it.each<[string, string[]]>([
    ['Omez 20mg', []],
    ['Conco 5', []],
    ['Cal-Mag D forte', []],
    ['Paracetamol 500mg', []],
    ['Pharmacy relief', []],
    ['Zyrtec 10mg', ['zyrtec']],
    ['Nexium 40mg once daily for 2 weeks', ['nexium weeks', 'nexium']],
  ])('block %j sends %j', async (text, sent) => {
    const server = await serve({});
    const { matcher, log } = rig(server.url);

    await drugsFound(matcher, blocks(text));

    expect(server.searchesReceived()).toEqual(sent);
    // Skipped phrases leave no trace in the log either.
    expect(log.filter((line) => line.startsWith('OCR query:'))).toHaveLength(sent.length);
  });
});

describe('phrase cache', () => {
  it('answers a phrase from the cache on later scans without a request', async () => {
    const server = await serve({ answers: { zyrtec: [zyrtec] } });
    const { matcher, log } = rig(server.url);

    const [first] = await drugsFound(matcher, blocks('Zyrtec 10mg'));
    // Emptied in place, since the matcher's log callback keeps writing to this same array.
    log.length = 0;
    // The strength is not part of the phrase, so "Zyrtec 20mg" asks for "zyrtec" just like "Zyrtec
    // 10mg" and hits the same cache entry.
    const [second] = await drugsFound(matcher, blocks('Zyrtec 20mg'));

    expect(server.searchesReceived()).toEqual(['zyrtec']);
    expect(second).toEqual(first);
    expect(log).toEqual([
      'OCR query: "zyrtec" (original: "Zyrtec 20mg")',
      'Cache hit: zyrtec',
      'OCR matched: "Zyrtec 10mg 20 tab" via "zyrtec" (score: 93)',
    ]);
  });

  it('uses the map its owner passed in', async () => {
    const server = await serve({});
    const baseUrl = server.url;
    const cached = ProductsModel.fromApiJson(
      { data: [zyrtec] },
      { baseUrl, isFavorite: () => false },
    ).products;
    const { matcher } = rig(baseUrl, new Map([['zyrtec', cached]]));

    const found = await drugsFound(matcher, blocks('Zyrtec 10mg'));
    // The cached products have no score of their own; the match is a copy that carries 93.
    expect(found).toEqual(cached.map((p) => p.with({ score: 93 })));
    expect(server.requests).toHaveLength(0);
  });

  it('does not keep empty answers, so the phrase is asked again', async () => {
    const server = await serve({});
    const { matcher, cache } = rig(server.url);

    await drugsFound(matcher, blocks('Zyrtec 10mg'));
    await drugsFound(matcher, blocks('Zyrtec 10mg'));

    expect(server.searchesReceived()).toEqual(['zyrtec', 'zyrtec']);
    expect(cache.size).toBe(0);
  });

  // An answer is cached before its products are scored, so a non-empty one stays even if none
  // reaches 90. The Zyrtec line is afterwards read against that cached Augmentin and must not
  // accept it either.
  it('keeps an answer whose products were all rejected', async () => {
    const server = await serve({ answers: { zyrtec: [augmentin] } });
    const { matcher, cache } = rig(server.url);

    expect(await drugsFound(matcher, blocks('Zyrtec 10mg'))).toEqual([]);
    expect(names(cache.get('zyrtec') ?? [])).toEqual(['Augmentin 1gm 14 f.c.tab']);
  });
});

describe('DrugMatcher._resolveCandidate', () => {
  it('falls through to the next phrase when every product scores below 90', async () => {
    const panadol = serviceProduct('Panadol 500mg 24 tab');
    const server = await serve({ answers: { 'panadol extra': [zyrtec], panadol: [panadol] } });
    const { matcher } = rig(server.url);

    // Calling the lookup directly bypasses block filtering, pairing and the catalogue reading, so
    // the phrases are exactly the ones given.
    const found = await matcher._resolveCandidate(['panadol extra', 'panadol'], 'Panadol Extra');

    expect(found?.name).toBe('Panadol 500mg 24 tab');
    expect(server.searchesReceived()).toEqual(['panadol extra', 'panadol']);
  });

  it('stops at the first accepted phrase', async () => {
    const server = await serve({ answers: { 'panadol extra': [panadolExtra] } });
    const { matcher } = rig(server.url);

    await matcher._resolveCandidate(['panadol extra', 'panadol'], 'Panadol Extra');

    expect(server.searchesReceived()).toEqual(['panadol extra']);
  });

  // Pins both sides of the limit: 90 is accepted, 89 is not.
  it.each<[string, number, boolean]>([
    ['Maugmentin', 90, true],
    ['Eaugmentin', 89, false],
  ])('%j scores %d, accepted: %s', async (productName, score, accepted) => {
    const server = await serve({ answers: { augmentin: [serviceProduct(productName)] } });
    const { matcher, cache } = rig(server.url);

    const found = await matcher._resolveCandidate(['augmentin'], 'Augmentin 1g tab');

    expect(found?.name ?? null).toBe(accepted ? productName : null);
    // A rejected product comes back as null and has no score to read, so the 89 appears in the
    // test title but is not itself asserted.
    expect(found?.score ?? null).toBe(accepted ? score : null);
    // The answer is kept as the service sent it; the score travels with the match only.
    expect(cache.get('augmentin')?.[0]?.score).toBeNull();
  });

  const jsonReply = (body: string) => ({ contentType: 'application/json', body });
  it.each<[string, { status?: number; contentType?: string; body: string }]>([
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }],
    ['JSON null', jsonReply('null')],
    ['a refusal without data', jsonReply('{"success":false,"message":"busy"}')],
    ['a JSON array', jsonReply('[1,2]')],
    ['a JSON text', jsonReply('"hello"')],
    ['data that is not an array', jsonReply('{"data":{"id":"1"}}')],
    ['a product that cannot be read', jsonReply('{"data":[{"id":"x","Date_updated":"1"}]}')],
  ])('moves past %s to the next phrase', async (_label, reply) => {
    const panadol = serviceProduct('Panadol 500mg 24 tab');
    const server = await serve({
      answers: { panadol: [panadol] },
      override: (q) => (q === 'panadol extra' ? reply : undefined),
    });
    const { matcher, log, cache } = rig(server.url);

    const found = await matcher._resolveCandidate(['panadol extra', 'panadol'], 'Panadol Extra');

    expect(found?.name).toBe('Panadol 500mg 24 tab');
    // The lookup leaves the phrase before the cache is written when the answer is not "ok", so a
    // later scan asks again.
    expect(cache.has('panadol extra')).toBe(false);
    // The client reads the answer as a problem, so nothing is thrown here.
    expect(log.filter((line) => line.startsWith('OCR resolve error for '))).toEqual([]);
  });
});

describe('when the service is unreachable or broken', () => {
  it('ends in an empty list, not a failure, when nothing answers', async () => {
    const { matcher, log } = rig(await refusedUrl());

    const result = await drugsFound(matcher, blocks('Panadol Extra 500mg', 'Zyrtec 10mg'));

    expect(result).toEqual([]);
    // Every phrase of every lookup was tried, each failure moving on to the next.
    const tried = log.filter((line) => line.startsWith('OCR query:')).map((l) => l.split('"')[1]);
    // Six phrases: the pair tries "panadol extra zyrtec", "panadol extra" and "panadol", the first
    // block the last two of these, and the second block "zyrtec". Sorted because the lookups
    // interleave.
    expect(tried.sort()).toEqual([
      'panadol',
      'panadol',
      'panadol extra',
      'panadol extra',
      'panadol extra zyrtec',
      'zyrtec',
    ]);
    expect(log.some((line) => line.startsWith('OCR resolve error'))).toBe(false);
  });

  it('keeps what matched when some answers are garbage', async () => {
    const server = await serve({
      answers: { zyrtec: [zyrtec] },
      // Spoils all phrases of the pair lookup too, since each starts with "panadol". Zyrtec is
      // found by its own block's lookup alone.
      override: (q) =>
        q.startsWith('panadol') ? { body: 'garbage', contentType: 'text/plain' } : undefined,
    });
    const { matcher } = rig(server.url);

    const result = await drugsFound(matcher, blocks('Panadol Extra 500mg', 'Zyrtec 10mg'));

    expect(names(result)).toEqual(['Zyrtec 10mg 20 tab']);
  });
});

describe('_isQueryable', () => {
  // The rows follow the checks in order: under 5 characters, a lone word under 6, several words
  // with a first one under 4, then pure noise, which is what rejects "paracetamol" and "pharmacy
  // relief". "abcd efg" passes with a first word of exactly 4.
  it.each<[string, boolean]>([
    ['omez', false],
    ['conco', false],
    ['cal mag', false],
    ['paracetamol', false],
    ['pharmacy relief', false],
    ['zyrtec', true],
    ['nexium weeks', true],
    ['abcd efg', true],
    // The length rule reads the phrase before trimming.
    ['conco ', true],
  ])('%j → %s', (phrase, expected) => {
    expect(_isQueryable(phrase)).toBe(expected);
  });
});

describe('_pickBestProduct', () => {
  const read = (...productNames: string[]) =>
    ProductsModel.fromApiJson(
      { data: productNames.map((name) => serviceProduct(name)) },
      { baseUrl: 'http://x/', isFavorite: () => false },
    ).products;

  it('keeps the first of two equal best scores, carrying its score, and changes no product', () => {
    const [weak, first, tied] = read(
      'Augmentim',
      'Augmentin 1gm 14 f.c.tab',
      'Augmentin 1gm 7 tab',
    );

    // The weaker product comes first, so the best has to be replaced once; the tied one does not
    // replace it because only a strictly higher score does.
    const best = _pickBestProduct(['augmentin'], 'augmentin', [weak!, first!, tied!]);
    expect(best).toEqual(first!.with({ score: 93 }));
    expect([weak, first, tied].map((p) => p!.score)).toEqual([null, null, null]);
  });

  it('normalises the phrase and head word before scoring', () => {
    const [product] = read('Panadol');
    // Without lowering the case of both the phrase and the last candidate, the exact name would
    // not reach 100.
    expect(_pickBestProduct(['PANADOL'], 'PANADOL', [product!])?.score).toBe(100);
  });

  it('finds nothing in an empty list or among unnamed products', () => {
    // With nothing to score, the best stays at 0, which is below 90 and gives null.
    expect(_pickBestProduct(['zyrtec'], 'zyrtec', [])).toBeNull();
    expect(_pickBestProduct(['zyrtec'], 'zyrtec', read('+++'))).toBeNull();
  });
});
