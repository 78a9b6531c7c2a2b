// Speed of the web app in headless Chromium on loopback, and the size of the web export.
// Run with `npm run bench:web` (builds the export first). Prints figures; asserts nothing.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { benchPictures } from './benchPictures';
import { launchBrowser, openPhonePage, startAppService, webRoot } from './browser';

const runs = 7;
const debounceMs = 800;
const queries = ['concor', 'panadol', 'augmentin', 'brufen', 'nexium', 'zyrtec', 'voltaren'];
const categories = ['Analgesics', 'Antibiotics', 'Cold & Flu', 'Vitamins', 'Cough', 'Diabetes'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) yield* walk(p);
    else yield p;
  }
}

function exportSizes() {
  const kinds: Record<string, { raw: number; gzip: number; brotli: number; files: number }> = {};
  for (const file of walk(webRoot)) {
    // The export's precompressed copies stand beside their originals; count each file once.
    if (/\.(br|gz)$/.test(file) && existsSync(file.replace(/\.(br|gz)$/, ''))) continue;
    const ext = path.extname(file).toLowerCase();
    const kind = file.includes(`${path.sep}tesseract${path.sep}`)
      ? 'OCR engine and both English models (loaded when the scan screen opens)'
      : ext === '.js'
        ? 'JavaScript'
        : ext === '.wasm'
          ? 'wasm'
          : ['.ttf', '.otf', '.woff', '.woff2'].includes(ext)
            ? 'fonts'
            : null;
    if (!kind) continue;
    const bytes = readFileSync(file);
    const k = (kinds[kind] ??= { raw: 0, gzip: 0, brotli: 0, files: 0 });
    k.files += 1;
    k.raw += bytes.length;
    // The language data is gzipped already and is sent as it is.
    const packed = file.endsWith('.gz');
    k.gzip += packed ? bytes.length : gzipSync(bytes, { level: 9 }).length;
    k.brotli += packed ? bytes.length : brotliCompressSync(bytes).length;
  }
  return kinds;
}

type Page = Awaited<ReturnType<typeof openPhonePage>>['page'];

/** Keystroke to results, less the debounce, for each query: the app's own search path. */
async function typedToResults(page: Page, url: string): Promise<number[]> {
  await page.goto(url);
  await page.getByText('Search drug name, active element...').click();
  const field = page.getByPlaceholder('Search drug name, active element...');
  const typed: number[] = [];
  for (const q of queries) {
    await field.fill('');
    await page.getByText('0 results').waitFor();
    const start = Date.now();
    await field.fill(q);
    await page.getByText(/^[1-9]\d* results$/).waitFor();
    typed.push(Date.now() - start - debounceMs);
  }
  return typed;
}

/** A category tile's tap to its listed drugs, each category once, from a fresh home screen. */
async function categoryTapToResults(page: Page, url: string): Promise<number[]> {
  const taps: number[] = [];
  for (const tile of categories) {
    await page.goto(url);
    await page.getByText('Egyptian Drugs Reference').waitFor();
    const start = Date.now();
    await page.getByText(tile, { exact: true }).click();
    await page
      .getByText(/^[1-9]\d* results$/)
      .filter({ visible: true })
      .waitFor();
    taps.push(Date.now() - start);
  }
  return taps;
}

async function coldLoad(browser: Parameters<typeof openPhonePage>[0], url: string) {
  const { page } = await openPhonePage(browser);
  const start = Date.now();
  await page.goto(url);
  await page.getByText('Egyptian Drugs Reference').waitFor();
  const ms = Date.now() - start;
  await page.context().close();
  return ms;
}

/**
 * With KELVARA_BENCH_REFERENCE set to another running build's address (an older commit's
 * `npm start`, say), every figure is taken in alternating rounds from both, so the machine's
 * noise falls on both alike, and printed with the ratio.
 */
async function main() {
  const service = await startAppService();
  const browser = await launchBrowser();
  const reference = process.env.KELVARA_BENCH_REFERENCE;
  const targets: [string, string][] = [['this build', service.url]];
  if (reference) targets.push(['reference', reference]);
  const figures = new Map(
    targets.map(([name]) => [
      name,
      { load: [] as number[], typed: [] as number[], taps: [] as number[] },
    ]),
  );
  try {
    for (let round = 0; round < runs; round++) {
      for (const [name, url] of round % 2 === 0 ? targets : [...targets].reverse()) {
        const f = figures.get(name)!;
        f.load.push(await coldLoad(browser, url));
        if (round >= 3) continue;
        const { page } = await openPhonePage(browser);
        f.typed.push(...(await typedToResults(page, url)));
        f.taps.push(...(await categoryTapToResults(page, url)));
        await page.context().close();
      }
    }

    const line = (
      label: string,
      pick: (f: { load: number[]; typed: number[]; taps: number[] }) => number[],
    ) => {
      const [mine, theirs] = targets.map(([name]) => median(pick(figures.get(name)!)));
      const ratio =
        theirs === undefined
          ? ''
          : `; reference ${theirs} ms, ratio ${(mine! / theirs).toFixed(2)}`;
      console.log(`${label}: median ${mine} ms${ratio}`);
    };
    line(`Cold load to an interactive home screen (${runs} runs)`, (f) => f.load);
    line(
      `Keystroke to results, less the ${debounceMs} ms debounce (${3 * queries.length} searches)`,
      (f) => f.typed,
    );
    line(`Category tap to its drugs (${3 * categories.length} taps)`, (f) => f.taps);

    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log('Web export:');
    for (const [kind, s] of Object.entries(exportSizes())) {
      console.log(
        `  ${kind}: ${s.files} files, ${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli`,
      );
    }
    await benchPictures(browser);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
