/**
 * The shared answer engine as a device runs it: `LocalAnswers` on a decoded wire image, in
 * Node, at 30,000 generated products. Each query kind is timed on first use (every query is
 * new to both sides), in rounds alternating with the service's own answer path in the same
 * process (`Catalogue` on an in-memory SQLite store, its answer cache off), and printed with
 * the ratio. Then the same queries in headless Chromium (the engine bundled for the browser, the
 * same wire image decoded in the page), in rounds alternating with a fresh engine in Node. Then the wire image's size (plain, brotli as served, gzip) for the sample, 30,000
 * and 300,000 products, and what loading it costs. Prints figures; asserts nothing.
 *
 *   npm run bench:local -w service [-- --products 30000 --sizes sample,30000,300000]
 */
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import {
  byteString,
  CatalogueImage,
  catalogueRows,
  categoryKeys,
  LocalAnswers,
  searchForm,
  type ServiceProduct,
} from '@kelvara/shared';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { Catalogue, defaultAnswerSettings } from '../src/answers/catalogue';
import { readCatalogueFile } from '../src/catalogue/reader';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { bundleEngine, openEngineInChromium } from './engineInChromium';
import { generateCatalogue } from './generateCatalogue';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

const productCount = Number(option('products', '30000'));
const sizes = option('sizes', 'sample,30000,300000').split(',');
const rounds = 6;
const sampleFile = join(__dirname, '..', 'catalogue', 'products.jsonl');

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (n: number) => n.toFixed(2);
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

/** Every query of one kind, new to each side: what a device sees the first time it is asked. */
function queryKinds(products: readonly ServiceProduct[]): [string, string[], 'search' | 'group'][] {
  const every = (n: number) => products.filter((_, i) => i % Math.floor(products.length / n) === 0);
  const typed = every(300).flatMap((p) =>
    [1, 2, 3, 4].map((n) => p.name.slice(0, n + (p.id.length % 3))),
  );
  const brands = every(300)
    .map((p) => searchForm(p.name).split(' ')[0]!)
    .filter((b) => b.length >= 6)
    .map((b, i) => b.slice(0, i % b.length) + 'q' + b.slice((i % b.length) + 1));
  return [
    ['typed prefixes (1–6 characters)', typed, 'search'],
    ['full names', every(600).map((p) => p.name), 'search'],
    [
      'Arabic prefixes and names',
      every(300).flatMap((p) => [p.arabic.slice(0, 3), p.arabic]),
      'search',
    ],
    ['barcodes', every(600).map((p) => p.barcode ?? p.name), 'search'],
    ['misread brands (one letter off)', brands, 'search'],
    [
      'Arabic brands spelt loosely (a long vowel dropped or added)',
      looseArabic(products),
      'search',
    ],
    [
      'two words in two fields (found word by word)',
      every(300).map(
        (p) => `${(p.active ?? '').split('+')[0]!.split(' ')[0]} ${p.name.split(' ')[0]}`,
      ),
      'search',
    ],
    [
      'words that find nothing (every step tried)',
      every(300).flatMap((p, i) => [
        `${p.name.split(' ')[0]}zq ${i}xq`,
        `${p.arabic.split(' ')[0]}ظظ قق`,
      ]),
      'search',
    ],
    ['categories', [...categoryKeys], 'group'],
  ];
}

/**
 * Arabic brands as people spell them by ear: the first long vowel inside the word left out, or
 * a yeh added where there is none.
 */
function looseArabic(products: readonly ServiceProduct[]): string[] {
  const step = Math.floor(products.length / 300);
  return products
    .filter((_, i) => i % step === 0)
    .map((p) => {
      const word = p.arabic.split(' ')[0] ?? '';
      const inner = word.slice(1, -1).search(/[اوي]/);
      return inner === -1
        ? `${word.slice(0, 2)}ي${word.slice(2)}`
        : word.slice(0, inner + 1) + word.slice(inner + 2);
    });
}

interface BenchCatalogue {
  readonly products: readonly ServiceProduct[];
  /** The wire image the service hands devices. */
  readonly wire: Uint8Array;
}

async function timeLocalAgainstService(): Promise<BenchCatalogue> {
  const products = generateCatalogue(productCount);
  const store = new SqliteCatalogueStore(':memory:');
  await store.replace(products, { path: 'generated.jsonl', sha256: 'bench' });
  const service = await Catalogue.open(store, { ...defaultAnswerSettings, cacheBytes: 1 });
  const wire = service.wire.body;
  let started = performance.now();
  const local = new LocalAnswers(CatalogueImage.decodeWire(new Uint8Array(wire)));
  const loadMs = performance.now() - started;
  started = performance.now();
  await local.prepare(yieldToRequests);
  const prepareMs = performance.now() - started;
  await service.search('warm up the near-miss brands');
  console.log(
    `${productCount} products: the wire image decoded and made answerable in ${ms(loadMs)} ms, prepared in ${ms(prepareMs)} ms (between other work)`,
  );
  console.log(
    '| queries | n | local p50 ms | local p99 ms | service p50 ms | service p99 ms | p99 ratio |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const [name, queries, kind] of queryKinds(products)) {
    const times = { local: [] as number[], service: [] as number[] };
    const perRound = Math.ceil(queries.length / rounds);
    for (let round = 0; round < rounds; round++) {
      const slice = queries.slice(round * perRound, (round + 1) * perRound);
      // Alternate which side goes first, so neither always meets a warmer processor.
      const sides =
        round % 2 === 0 ? (['local', 'service'] as const) : (['service', 'local'] as const);
      for (const side of sides) {
        for (const q of slice) {
          const at = performance.now();
          if (side === 'local') {
            if (kind === 'group') local.group(q);
            else local.search(q);
          } else if (kind === 'group') service.group(`${q} `);
          else await service.search(q);
          times[side].push(performance.now() - at);
        }
      }
    }
    const l = times.local.sort((a, b) => a - b);
    const s = times.service.sort((a, b) => a - b);
    console.log(
      `| ${name} | ${queries.length} | ${ms(percentile(l, 50))} | ${ms(percentile(l, 99))} | ${ms(percentile(s, 50))} | ${ms(percentile(s, 99))} | ${(percentile(l, 99) / percentile(s, 99)).toFixed(2)} |`,
    );
  }
  service.stop();
  await store.close();
  return { products, wire: new Uint8Array(wire) };
}

/**
 * The same queries answered in Chromium, each kind in rounds alternating with a fresh
 * `LocalAnswers` in Node on the same bytes (so every query is new to both).
 */
async function timeChromiumAgainstNode({ products, wire }: BenchCatalogue): Promise<void> {
  const bundle = await bundleEngine();
  const node = new LocalAnswers(CatalogueImage.decodeWire(wire));
  await node.prepare(yieldToRequests);
  const page = await openEngineInChromium(bundle.script, wire);
  try {
    const { load } = page;
    if (page.version !== node.version || load.bytes !== wire.byteLength) {
      throw new Error('the page holds another image than Node');
    }
    console.log(
      `\nChromium (headless, about:blank; the engine bundled for the browser: ${(bundle.bytes / 1024).toFixed(0)} KiB, no Node built-ins): the ${mib(load.bytes)} wire image decoded in ${ms(load.decodeMs)} ms, made answerable in ${ms(load.answerableMs)} ms, prepared in ${ms(load.prepareMs)} ms (between other work)`,
    );
    console.log(
      '| queries | n | Chromium p50 ms | Chromium p99 ms | Node p50 ms | Node p99 ms | p99 ratio |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- |');
    let clockStep = Infinity;
    for (const [name, queries, kind] of queryKinds(products)) {
      const times = { chromium: [] as number[], node: [] as number[] };
      const perRound = Math.ceil(queries.length / rounds);
      for (let round = 0; round < rounds; round++) {
        const slice = queries.slice(round * perRound, (round + 1) * perRound);
        const sides =
          round % 2 === 0 ? (['chromium', 'node'] as const) : (['node', 'chromium'] as const);
        for (const side of sides) {
          if (side === 'chromium') {
            times.chromium.push(...(await page.time(slice, kind)));
            continue;
          }
          for (const q of slice) {
            const at = performance.now();
            if (kind === 'group') node.group(q);
            else node.search(q);
            times.node.push(performance.now() - at);
          }
        }
      }
      const c = times.chromium.sort((a, b) => a - b);
      const n = times.node.sort((a, b) => a - b);
      clockStep = Math.min(clockStep, ...c.filter((t) => t > 0));
      console.log(
        `| ${name} | ${queries.length} | ${ms(percentile(c, 50))} | ${ms(percentile(c, 99))} | ${ms(percentile(n, 50))} | ${ms(percentile(n, 99))} | ${(percentile(c, 99) / percentile(n, 99)).toFixed(2)} |`,
      );
    }
    // Without cross-origin isolation the page's clock is coarsened (about 0.1 ms in Chromium).
    console.log(
      `(the page's clock: cross-origin isolated ${String(load.crossOriginIsolated)}, its smallest step seen ${ms(clockStep)} ms; goal p99 ≤ 16 ms per kind)`,
    );
  } finally {
    await page.close();
  }
}

function productsOf(size: string): ServiceProduct[] {
  return size === 'sample'
    ? readCatalogueFile(sampleFile).products
    : generateCatalogue(Number(size));
}

async function wireSizes(): Promise<void> {
  console.log(
    '\n| catalogue | products | wire image | brotli (quality 5) | gzip (level 6) | decode | bytes as a string: portable / Buffer |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const size of sizes) {
    const products = productsOf(size);
    const wire = CatalogueImage.of(catalogueRows(products), {
      version: '1',
      date: new Date().toISOString(),
    }).encodeWire();
    const body = Buffer.from(wire.buffer, wire.byteOffset, wire.byteLength);
    const [br, gz] = await Promise.all([
      brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
      gzip(body, { level: 6 }),
    ]);
    let at = performance.now();
    const image = CatalogueImage.decodeWire(wire);
    const decodeMs = performance.now() - at;
    // The short-query scan reads the texts as one string of one character per byte.
    const stringMs = { portable: [] as number[], buffer: [] as number[] };
    const hay = Buffer.from(
      image.haystack.buffer,
      image.haystack.byteOffset,
      image.haystack.length,
    );
    for (let round = 0; round < 5; round++) {
      at = performance.now();
      byteString(image.haystack);
      stringMs.portable.push(performance.now() - at);
      at = performance.now();
      hay.toString('latin1');
      stringMs.buffer.push(performance.now() - at);
    }
    const median = (a: number[]) => a.sort((x, y) => x - y)[2]!;
    console.log(
      `| ${size} | ${products.length} | ${mib(wire.length)} | ${mib(br.length)} | ${mib(gz.length)} | ${ms(decodeMs)} ms | ${ms(median(stringMs.portable))} / ${ms(median(stringMs.buffer))} ms |`,
    );
  }
}

(async () => {
  const catalogue = await timeLocalAgainstService();
  await timeChromiumAgainstNode(catalogue);
  await wireSizes();
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
