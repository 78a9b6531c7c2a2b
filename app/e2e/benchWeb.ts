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

async function main() {
  const service = await startAppService();
  const browser = await launchBrowser();
  try {
    const loads: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { page } = await openPhonePage(browser);
      const start = Date.now();
      await page.goto(service.url);
      await page.getByText('Egyptian Drugs Reference').waitFor();
      loads.push(Date.now() - start);
      await page.context().close();
    }

    const { page } = await openPhonePage(browser);
    await page.goto(service.url);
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

    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `Cold load to an interactive home screen: median ${median(loads)} ms (${runs} runs: ${loads.join(', ')})`,
    );
    console.log(
      `Keystroke to results, less the ${debounceMs} ms debounce: median ${median(typed)} ms (${typed.join(', ')})`,
    );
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

void main();
