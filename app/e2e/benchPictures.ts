// Keystroke → results and category tap → list while drug pictures are being looked up, against
// the same measures on a page that already knows every picture. Part of `npm run bench:web`.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { generateCatalogue } from '@kelvara/service/bench/generateCatalogue';
import { DrugCategoryEnum } from '../src/enums/drugCategoryEnum';
import { goBack, openPhonePage, scratchFile, startAppService } from './browser';
import { startImageSearchStandIn } from './imageSearchStandIn';

const debounceMs = 800;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

interface Catalogue {
  readonly label: string;
  /** Default: the sample catalogue. */
  readonly path?: string;
  readonly queries: readonly string[];
}

const categories = ['Vitamins', 'Cold & Flu', 'Analgesics', 'Antibiotics', 'Cough'];

function catalogues(): Catalogue[] {
  const generated = generateCatalogue(30_000);
  const path = scratchFile('products-30000.jsonl');
  writeFileSync(path, generated.map((p) => JSON.stringify(p)).join('\n'));
  // Brand prefixes: each matches dozens to hundreds of drugs, half of them without a picture.
  const prefixes = [1, 2, 3, 4, 5].map((k) => generated[k * 4999]!.name.slice(0, 3).toLowerCase());
  return [
    { label: 'sample catalogue', queries: ['centrum', 'pharmaton', 'panadol', 'concor', 'brufen'] },
    { label: '30,000 products', path, queries: prefixes },
  ];
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const anyResults = /^[1-9]\d* results$/;

/** Typing into the search field until the count shows, less the debounce. */
async function keystroke(page: Page, query: string): Promise<number> {
  const field = page.getByPlaceholder('Search drug name, active element...');
  // An empty field may still show a category's list: a keystroke and its deletion empty it.
  await field.fill('x');
  await field.fill('');
  await visible(page, '0 results').waitFor();
  const start = Date.now();
  await field.fill(query);
  await visible(page, anyResults).waitFor();
  return Date.now() - start - debounceMs;
}

/** A category tile on the home screen until its list shows on the search screen. */
async function categoryTap(page: Page, label: string): Promise<number> {
  const start = Date.now();
  await visible(page, label).first().click();
  await visible(page, anyResults).waitFor();
  const ms = Date.now() - start;
  await goBack(page);
  await visible(page, 'Categories Guide').waitFor();
  return ms;
}

interface Pair {
  unknown: number[];
  known: number[];
}

async function post(url: string, body: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  return res.json();
}

/** The drugs without a picture that the measured queries and categories bring, by name. */
async function namesWithoutPictures(serviceUrl: string, catalogue: Catalogue): Promise<string[]> {
  const answers: unknown[] = [];
  for (const label of categories) {
    const key = DrugCategoryEnum.values.find((c) => c.en === label)?.key ?? '';
    answers.push(
      await post(`${serviceUrl}server.php`, new URLSearchParams({ getaltrz: key }).toString()),
    );
  }
  for (const q of catalogue.queries) {
    const params = new URLSearchParams({ searchq: q, order_by: 'name ASC', search: '0' });
    answers.push(
      ((await post(`${serviceUrl}routing.php`, params.toString())) as { data?: unknown }).data,
    );
  }
  const names = new Set<string>();
  for (const list of answers) {
    for (const p of Array.isArray(list) ? (list as { name?: unknown; img?: unknown }[]) : []) {
      if (typeof p.name === 'string' && (p.img === '' || p.img === null)) names.add(p.name);
    }
  }
  return [...names];
}

/**
 * Two pages side by side: one that knows nothing, one whose device memory already holds a
 * picture for every drug measured (as after an earlier session). Each query and category runs
 * on one, then on the other, so the noise of the shared machine falls on both sides alike.
 */
async function measure(browser: Browser, url: string, catalogue: Catalogue) {
  const typed: Pair = { unknown: [], known: [] };
  const tapped: Pair = { unknown: [], known: [] };
  const at = Date.now();
  const entries = (await namesWithoutPictures(url, catalogue)).map((name) =>
    JSON.stringify([name, 'https://127.0.0.1:9/p/known.png', at]),
  );
  const unknown = await openPhonePage(browser);
  const known = await openPhonePage(browser);
  await known.page.addInitScript((stored: string[]) => {
    localStorage.setItem('pictures', JSON.stringify(stored));
  }, entries);
  const pages = [unknown.page, known.page];
  try {
    for (const page of pages) {
      await page.goto(url);
      await visible(page, 'Categories Guide').waitFor();
    }
    for (const label of categories) {
      tapped.unknown.push(await categoryTap(unknown.page, label));
      tapped.known.push(await categoryTap(known.page, label));
    }
    for (const page of pages) await page.getByText('Search drug name, active element...').click();
    for (const q of catalogue.queries) {
      typed.unknown.push(await keystroke(unknown.page, q));
      typed.known.push(await keystroke(known.page, q));
    }
  } finally {
    for (const page of pages) await page.context().close();
  }
  return { typed, tapped, seeded: entries.length };
}

function line(measure: string, pair: Pair): string {
  const unknown = median(pair.unknown);
  const known = median(pair.known);
  return `| ${measure} | ${unknown} | ${known} | ${unknown - known} | ${(unknown / known).toFixed(2)} |`;
}

/** Prints one table per catalogue and image search. */
export async function benchPictures(browser: Browser): Promise<void> {
  for (const catalogue of catalogues()) {
    for (const [searchLabel, answerMs] of [
      ['answers in 150 ms', 150],
      ['never answers', null],
    ] as const) {
      const search = await startImageSearchStandIn(answerMs);
      const service = await startAppService(0, {
        imageSearchEndpoint: search.url,
        cataloguePath: catalogue.path,
      });
      try {
        const { typed, tapped, seeded } = await measure(browser, service.url, catalogue);
        console.log(
          `\nPictures looked up while searching: ${catalogue.label}, image search ${searchLabel}` +
            ` (${search.searches.length} picture searches reached it; the known side held` +
            ` ${seeded} pictures)`,
        );
        console.log(
          '| Measure (median ms) | pictures unknown | pictures known | difference | ratio |',
        );
        console.log('| --- | --- | --- | --- | --- |');
        console.log(line('keystroke to results, less the debounce', typed));
        console.log(line('category tap to list', tapped));
        console.log(
          `  rounds: typed ${typed.unknown.join(', ')} / ${typed.known.join(', ')};` +
            ` tapped ${tapped.unknown.join(', ')} / ${tapped.known.join(', ')}`,
        );
      } finally {
        await service.close();
        await search.close();
      }
    }
  }
}
