/**
 * Scans one prescription photo the way the app does (tesseract, the parser, the drug-price
 * service, scoring) and prints one JSON object.
 *
 *   npm run scan -w app -- IMAGE [--service URL]
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { recognizerOnWorkers, startTesseractWorkers } from '../src/platform/textRecognizer/node';
import { productSummary, round, timedScan } from './lib/timedScan';

const defaultService = 'http://127.0.0.1:8080/';

/**
 * Takes one image and an optional service URL in either order. A repeated `--service` overrides
 * the earlier one, while a second image or an unknown `--` option throws.
 */
function parseArgs(args: readonly string[]): { image: string; service: string } {
  let image: string | undefined;
  let service = defaultService;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // `++i` consumes the value so the loop doesn't take it for the image. With `--service` last
    // there is no value, and the empty string then fails the URL check below.
    if (arg === '--service') service = args[++i] ?? '';
    else if (arg.startsWith('--service=')) service = arg.slice('--service='.length);
    else if (!arg.startsWith('--') && image === undefined) image = arg;
    else throw new Error(`unexpected argument ${arg}`);
  }
  if (image === undefined) throw new Error('name the image to scan');
  if (!/^https?:\/\/./.test(service))
    throw new Error(`--service needs an http URL, not "${service}"`);
  return { image, service: service.endsWith('/') ? service : `${service}/` };
}

/**
 * Resolves to the exit code: 0 for a successful scan, 1 for a scan that reports failure, 2 for bad
 * arguments or a missing image.
 */
async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\nusage: npm run scan -w app -- IMAGE [--service URL]`);
    return 2;
  }
  if (!fs.existsSync(args.image)) {
    console.error(`no such file: ${args.image}`);
    return 2;
  }

  // Worker start is timed apart, so it doesn't count towards recognition or matching.
  const started = performance.now();
  const workers = await startTesseractWorkers();
  const workerStartMs = performance.now() - started;
  try {
    const scan = await timedScan(args.image, args.service, recognizerOnWorkers(workers));
    const outcome =
      scan.result.kind === 'success'
        ? {
            products: scan.result.products.map(productSummary),
            unmatched: scan.result.unmatched.map((line) => line.text),
            // The lines offered as "Did you mean …?", with the pack each names.
            suggestions: scan.result.unmatched.flatMap((line) =>
              line.suggestion === undefined
                ? []
                : [{ line: line.text, product: productSummary(line.suggestion) }],
            ),
          }
        : { error: scan.result.message };
    // A failed scan prints this report too, with `error` in place of the product lists.
    const report = {
      image: args.image,
      service: args.service,
      ...outcome,
      blocks: scan.blocks,
      timings: {
        workerStartMs: round(workerStartMs),
        recognitionMs: round(scan.recognitionMs),
        matchingMs: round(scan.matchingMs),
      },
    };
    console.log(JSON.stringify(report, null, 2));
    return scan.result.kind === 'success' ? 0 : 1;
  } finally {
    // Runs after a return or a throw alike, so the workers don't outlive the scan.
    await workers.terminate();
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output drain before Node ends.
main().then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
