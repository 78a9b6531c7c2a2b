/**
 * What reading a misread line against every brand of the catalogue costs: the sample catalogue
 * and generated ones of 30,000 and 300,000 products, each listed and indexed once, then misread
 * drug lines read against it, alternating with a reference that weighs every brand near the
 * word's length instead of those the index's letter pairs point at. Prints the one-off cost and
 * the median per line of both, with their ratio, and whether both reach the same verdicts.
 *
 *   npm run bench:reading -w app
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  CatalogueImage,
  catalogueRows,
  LocalAnswers,
  type ListedPack,
  type ServiceProduct,
} from '@kelvara/shared';
import { generateCatalogue } from '@kelvara/service/bench/generateCatalogue';
import { BrandIndex, readLine } from '../src/services/ocr/catalogueReading';

const lines = [
  'Megaman lgm tab tid',
  'Jomiq 2.5mq tab fos 5 day',
  'Ceepeette tab 1x2',
  'Aenics Brg tub for 5 das',
  'Fatdan 25mq cafe Lefer meals',
  'Beufeor 4OOmg tar tid belore meals',
  'Herical 12mg cap ince daily befihe neal,',
  'Xitvwrone VOOUrG/Del susp pra afer reals',
  'Lovalgiy dgm/omi amp dx2 after meals',
  'Kefter ng cap Cid at Miglt',
  'Sicdalod 4g Hub 13 Lefere breakfast',
  'Vepasine Chains ing Tub pe fon 7 days',
];

const sample = fs
  .readFileSync(path.join(__dirname, '../../service/catalogue/products.jsonl'), 'utf8')
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line) as ServiceProduct);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const rounds = 15;

function measure(label: string, products: readonly ServiceProduct[]): void {
  const answers = new LocalAnswers(CatalogueImage.of(catalogueRows(products)));
  let started = performance.now();
  const packs: readonly ListedPack[] = answers.listedPacks();
  const listMs = performance.now() - started;
  started = performance.now();
  const index = new BrandIndex(packs);
  const indexMs = performance.now() - started;
  const reference = new BrandIndex(packs, { everyBrand: true });
  const ms = { index: [] as number[], reference: [] as number[] };
  let differ = 0;
  for (let round = 0; round < rounds; round++) {
    for (const [i, line] of lines.entries()) {
      const order =
        (round + i) % 2 === 0
          ? (['index', 'reference'] as const)
          : (['reference', 'index'] as const);
      const verdicts: string[] = [];
      for (const which of order) {
        const t = performance.now();
        const verdict = readLine([line], which === 'index' ? index : reference);
        ms[which].push(performance.now() - t);
        verdicts.push(verdict.kind === 'none' ? 'none' : `${verdict.kind} ${verdict.pack.name}`);
      }
      if (round === 0 && verdicts[0] !== verdicts[1]) differ++;
    }
  }
  const a = median(ms.index);
  const b = median(ms.reference);
  console.log(
    `| ${label} | ${packs.length} | ${index.brandCount} | ${Math.round(listMs)} ms | ${Math.round(indexMs)} ms | ${a.toFixed(2)} ms | ${b.toFixed(2)} ms | ${(a / b).toFixed(2)} | ${differ} of ${lines.length} |`,
  );
}

console.log(
  '| Catalogue | Packs | Brand words | Listing (once) | Index (once) | Median per line, index | Median per line, every brand | Ratio | Verdicts that differ |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
measure('sample', sample);
measure('30,000 generated + sample', [
  ...generateCatalogue(30_000),
  ...sample.map((p) => ({ ...p, id: String(Number(p.id) + 1_000_000) })),
]);
measure('300,000 generated + sample', [
  ...generateCatalogue(300_000),
  ...sample.map((p) => ({ ...p, id: String(Number(p.id) + 1_000_000) })),
]);
