/**
 * Prescription-scan benchmark: renders prescriptions at three levels (printed, handwritten,
 * handwritten and photographed), scans each with the app's pipeline against the drug-price
 * service loaded with the sample catalogue, and prints, per level, the drugs written, found (right
 * brand) and wrongly found, and the median time per photo.
 *
 *   npm run bench:scan -w app [-- --keep DIR]   (--keep writes the rendered pictures to DIR)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { categories } from '@kelvara/service/catalogue/source';
import { startService } from '@kelvara/service';
import { recognizerOnWorker, startTesseractWorker } from '../src/platform/textRecognizer/node';
import { _isQueryable } from '../src/services/ocr/drugMatching';
import { PrescriptionParser } from '../src/services/ocr/prescriptionParser';
import { renderPrescription, sheetLevels, type SheetLevel } from '../test/renderPrescription';
import { timedScan } from './lib/timedScan';

/** A drug line as a doctor writes it, and the catalogue brand it names. */
type DrugLine = readonly [line: string, brand: string];

interface Sheet {
  readonly header: readonly string[];
  readonly drugs: readonly DrugLine[];
  readonly footer: readonly string[];
}

const sheets: readonly Sheet[] = [
  {
    header: [
      'Dr. Ahmed Samir',
      'Consultant of Internal Medicine',
      'Name: Mohamed Ali   Age: 45',
      'Rx',
    ],
    drugs: [
      ['Panadol Extra 500mg 1x3', 'Panadol Extra'],
      ['Augmentin 1g tab 1x2 for 7 days', 'Augmentin'],
      ['Nexium 40mg 1x1 before breakfast', 'Nexium'],
    ],
    footer: ['Next visit after one week'],
  },
  {
    header: ['Dr. Mona Khalil - Cardiology', 'Date: 12/3/2025', 'Rx'],
    drugs: [
      ['Concor 5mg 1x1 morning', 'Concor'],
      ['Lipitor 20mg 1x1 at night', 'Lipitor'],
      ['Glucophage 500mg 1x2 after meals', 'Glucophage'],
    ],
    footer: ['Signature'],
  },
  {
    header: ['Dr. Hany Fawzy', 'Orthopaedic Surgeon', 'Rx'],
    drugs: [
      ['Cataflam 50mg tab 1x3 after meals', 'Cataflam'],
      ['Voltaren 75mg amp IM once', 'Voltaren'],
      ['Brufen 400mg 1x2 for 5 days', 'Brufen'],
      ['Cal-Mag tab 1x1', 'Cal-Mag'],
    ],
    footer: ['Keep out of reach of children. Store below 30°C.'],
  },
  {
    header: ['Dr. Sara Adel - ENT', 'Name: Nour Hassan', 'Rx'],
    drugs: [
      ['Zyrtec 10mg 1x1 at night', 'Zyrtec'],
      ['Congestal tab 1x3', 'Congestal'],
      ['Mucosolvan syrup 5ml 1x3', 'Mucosolvan'],
      ['Strepsils loz 1x4', 'Strepsils'],
    ],
    footer: [],
  },
  {
    header: ['Dr. Karim Mostafa', 'Gastroenterology and Hepatology', 'Rx'],
    drugs: [
      ['Coloverin 135mg 1x3 before meals', 'Coloverin'],
      ['Omez 20mg cap 1x1', 'Omez'],
      ['Motilium 10mg 1x3', 'Motilium'],
      ['Antinal cap 1x4 for 3 days', 'Antinal'],
    ],
    footer: ['Follow up in 2 weeks'],
  },
  {
    header: ['Dr. Laila Hamdy', 'Rx'],
    drugs: [
      ['Vitamin D3 10000 IU cap weekly', 'Vitamin D3'],
      ['Neurobion tab 1x1', 'Neurobion'],
      ['Vitacid C 1000mg eff 1x1', 'Vitacid C'],
      ['Pharmaton cap 1x1 after breakfast', 'Pharmaton'],
    ],
    footer: ['Signature'],
  },
  {
    header: ['Dr. Omar Farouk', 'General Practitioner', 'Rx'],
    drugs: [
      ['Flagyl 500mg tab 1x3 for 7 days', 'Flagyl'],
      ['Buscopan 10mg 1x3 when needed', 'Buscopan'],
      ['Controloc 40mg 1x1', 'Controloc'],
      ['Gaviscon syrup 2 spoons after meals', 'Gaviscon'],
    ],
    footer: [],
  },
  {
    header: ['Dr. Yasmin Nabil', 'Chest Diseases', 'Name: Ali Hassan   Age: 30', 'Rx'],
    drugs: [
      ['Telfast 180mg 1x1', 'Telfast'],
      ['Megamox 1g 1x2', 'Megamox'],
      ['Xithrone 500mg 1x1 for 3 days', 'Xithrone'],
      ['Panadol Extra 1x3', 'Panadol Extra'],
    ],
    footer: ['Keep out of reach of children'],
  },
  {
    header: ['Dr. Tarek Salem', 'Diabetes and Endocrinology', 'Rx'],
    drugs: [
      ['Amaryl 2mg 1x1 before breakfast', 'Amaryl'],
      ['Glucophage 1000mg 1x2', 'Glucophage'],
      ['Crestor 10mg 1x1', 'Crestor'],
      ['Norvasc 5mg 1x1', 'Norvasc'],
    ],
    footer: ['Next visit after one month'],
  },
  {
    header: ['Dr. Heba Ezzat', 'Rx'],
    drugs: [
      ['Nexium 20mg 1x1', 'Nexium'],
      ['Cataflam 50mg 1x2', 'Cataflam'],
      ['Zyrtec 10mg 1x1', 'Zyrtec'],
      ['Omez 40mg 1x1', 'Omez'],
    ],
    footer: [],
  },
];

const catalogueBrands = [...new Set(categories.flatMap((c) => c.drugs.map((d) => d.brand)))];
const brandKeys = catalogueBrands
  .map((brand) => ({ brand, key: PrescriptionParser.normalizeForScoring(brand) }))
  .sort((a, b) => b.key.length - a.key.length);

/** The catalogue brand of a product name: the longest brand its name begins with. */
function brandOf(name: string): string | null {
  const n = PrescriptionParser.normalizeForScoring(name.split('||')[0] ?? '');
  return brandKeys.find(({ key }) => n === key || n.startsWith(`${key} `))?.brand ?? null;
}

/** Whether the phrase rules send any phrase of the line, read perfectly, to the service. */
function lookedUp(line: string): boolean {
  return PrescriptionParser.extract(line).some(_isQueryable);
}

/** Each sheet is drawn this many times per level, with different jitter, tilt and noise. */
const drawsPerSheet = 3;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface LevelFigures {
  photos: number;
  written: number;
  /** Written drugs whose line gives no phrase the rules would send, however well it is read. */
  neverLookedUp: number;
  found: number;
  wrong: number;
  failures: number;
  recognitionMs: number[];
  matchingMs: number[];
  misses: string[];
  wrongs: string[];
}

async function main(): Promise<void> {
  for (const sheet of sheets) {
    for (const [, brand] of sheet.drugs) {
      if (!catalogueBrands.includes(brand)) throw new Error(`${brand} is not in the catalogue`);
    }
  }
  const keepIndex = process.argv.indexOf('--keep');
  const keepDir = keepIndex > 0 ? process.argv[keepIndex + 1] : undefined;
  const dir = keepDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  fs.mkdirSync(dir, { recursive: true });

  const service = await startService({ dbPath: ':memory:' });
  const started = performance.now();
  const worker = await startTesseractWorker();
  const workerStartMs = performance.now() - started;
  const recognizer = recognizerOnWorker(worker);

  const figures = new Map<SheetLevel, LevelFigures>();
  try {
    for (const level of sheetLevels) {
      const f: LevelFigures = {
        photos: 0,
        written: 0,
        neverLookedUp: 0,
        found: 0,
        wrong: 0,
        failures: 0,
        recognitionMs: [],
        matchingMs: [],
        misses: [],
        wrongs: [],
      };
      figures.set(level, f);
      for (let draw = 0; draw < drawsPerSheet; draw++) {
        for (const [i, sheet] of sheets.entries()) {
          const lines = [...sheet.header, ...sheet.drugs.map(([line]) => line), ...sheet.footer];
          const name = `${level}-${i + 1}-${draw + 1}`;
          const file = path.join(dir, `${name}.${level === 'photo' ? 'jpg' : 'png'}`);
          fs.writeFileSync(file, renderPrescription(lines, { level, seed: 101 + 100 * draw + i }));
          f.photos += 1;

          const scan = await timedScan(file, service.url, recognizer);
          f.recognitionMs.push(scan.recognitionMs);
          f.matchingMs.push(scan.matchingMs);
          const expected = new Set(sheet.drugs.map(([, brand]) => brand));
          f.written += expected.size;
          f.neverLookedUp += sheet.drugs.filter(([line]) => !lookedUp(line)).length;
          if (scan.result.kind === 'failure') {
            const { message } = scan.result;
            f.failures += 1;
            f.misses.push(...[...expected].map((b) => `${b} (${name}: ${message})`));
            continue;
          }
          const foundBrands = new Set<string>();
          for (const product of scan.result.products) {
            const brand = brandOf(product.name ?? '');
            if (brand !== null && expected.has(brand)) foundBrands.add(brand);
            else {
              f.wrong += 1;
              f.wrongs.push(`${product.name} (${name})`);
            }
          }
          f.found += foundBrands.size;
          for (const brand of expected) {
            if (foundBrands.has(brand)) continue;
            const line = sheet.drugs.find(([, b]) => b === brand)![0];
            const why = lookedUp(line) ? 'read as' : 'never looked up by the phrase rules; read as';
            const read = scan.blocks.find((b) =>
              b.toLowerCase().includes(line.slice(0, 4).toLowerCase()),
            );
            f.misses.push(`${brand} (${name}; ${why} ${JSON.stringify(read ?? null)})`);
          }
        }
      }
    }
  } finally {
    await worker.terminate();
    await service.close();
    if (keepDir === undefined) fs.rmSync(dir, { recursive: true, force: true });
  }

  const percent = (a: number, b: number) => `${((100 * a) / b).toFixed(1)}%`;
  console.log(`tesseract worker start: ${Math.round(workerStartMs)} ms (once)\n`);
  console.log(
    '| Level | Photos | Drugs written | Found (right brand) | Found of those the rules look up | Wrong drugs | Failed scans | Median recognition | Median matching |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [level, f] of figures) {
    const findable = f.written - f.neverLookedUp;
    console.log(
      `| ${level} | ${f.photos} | ${f.written} | ${f.found} (${percent(f.found, f.written)}) | ${f.found}/${findable} (${percent(f.found, findable)}) | ${f.wrong} | ${f.failures} | ${Math.round(median(f.recognitionMs))} ms | ${Math.round(median(f.matchingMs))} ms |`,
    );
  }
  for (const [level, f] of figures) {
    if (f.misses.length) console.log(`\n${level}, not found:\n  ${f.misses.join('\n  ')}`);
    if (f.wrongs.length) console.log(`\n${level}, wrong:\n  ${f.wrongs.join('\n  ')}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
