/**
 * Prescription-scan benchmark: renders prescriptions at three levels (printed, handwritten,
 * handwritten and photographed), scans each with the app's pipeline against the drug-price
 * service loaded with the sample catalogue, and prints, per level, the drug lines written, found
 * (right brand), found as the very pack the line names, wrong drugs, the lines not found that the
 * results list under "Not matched" (and those they don't), and the median time per photo.
 *
 *   npm run bench:scan -w app [-- --keep DIR]   (--keep writes the rendered pictures to DIR)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { categories } from '@kelvara/service/catalogue/source';
import { startService } from '@kelvara/service';
import { recognizerOnWorkers, startTesseractWorkers } from '../src/platform/textRecognizer/node';
import { _levenshteinDistance } from '../src/services/ocr/nameSimilarity';
import { PrescriptionParser } from '../src/services/ocr/prescriptionParser';
import { renderPrescription, sheetLevels, type SheetLevel } from '../test/renderPrescription';
import { timedScan, type TimedScan } from './lib/timedScan';

/**
 * A drug line as a doctor writes it, the catalogue brand it names and the packs it names (every
 * pack the line fits: "Panadol Extra 1x3" fits the 24 and the 48 tablets).
 */
type DrugLine = readonly [line: string, brand: string, packs: readonly string[]];

interface Sheet {
  readonly header: readonly string[];
  readonly drugs: readonly DrugLine[];
  readonly footer: readonly string[];
}

const panadolExtra = ['Panadol Extra 24 Tab', 'Panadol Extra 48 Tab'];

// Doctors and patients are named like brands ("Yasmin", "Concor", "Norvasc") on some sheets: a
// header line must never list a drug.
const sheets: readonly Sheet[] = [
  {
    header: [
      'Dr. Ahmed Samir',
      'Consultant of Internal Medicine',
      'Name: Yasmin Ali   Age: 45',
      'Rx',
    ],
    drugs: [
      ['Panadol Extra 500mg 1x3', 'Panadol Extra', panadolExtra],
      ['Augmentin 1g tab 1x2 for 7 days', 'Augmentin', ['Augmentin 1gm 14 f.c.tab']],
      ['Nexium 40mg 1x1 before breakfast', 'Nexium', ['Nexium 40mg 14 Tab']],
    ],
    footer: ['Next visit after one week'],
  },
  {
    header: ['Dr. Mona Concor - Cardiology', 'Date: 12/3/2025', 'Rx'],
    drugs: [
      ['Concor 5mg 1x1 morning', 'Concor', ['Concor 5mg 30 Tab']],
      ['Lipitor 20mg 1x1 at night', 'Lipitor', ['Lipitor 20mg 21 Tab']],
      ['Glucophage 500mg 1x2 after meals', 'Glucophage', ['Glucophage 500mg 50 f.c.tab']],
    ],
    footer: ['Signature'],
  },
  {
    header: ['Dr. Hany Fawzy', 'Orthopaedic Surgeon', 'Rx'],
    drugs: [
      ['Cataflam 50mg tab 1x3 after meals', 'Cataflam', ['Cataflam 50mg 20 Tab']],
      ['Voltaren 75mg amp IM once', 'Voltaren', ['Voltaren 75mg/3ml 6 Amp']],
      ['Brufen 600mg tab 1x2 for 5 days', 'Brufen', ['Brufen 600mg 30 f.c.tab']],
      ['Milga tab 1x3', 'Milga', ['Milga 20 Tab']],
    ],
    footer: ['Keep out of reach of children. Store below 30°C.'],
  },
  {
    header: ['Dr. Sara Adel - ENT', 'Patient: Yasmin Hassan', 'Rx'],
    drugs: [
      ['Zyrtec 10mg tab 1x1 at night', 'Zyrtec', ['Zyrtec 10mg 20 Tab']],
      ['Congestal tab 1x3', 'Congestal', ['Congestal 10 Tab', 'Congestal 20 Tab']],
      [
        'Mucosolvan syrup 5ml 1x3',
        'Mucosolvan',
        ['Mucosolvan 15mg/5ml Syrup 100ml', 'Mucosolvan 30mg/5ml Syrup 100ml'],
      ],
      ['Brufen 100mg/5ml syrup 1x3', 'Brufen', ['Brufen 100mg/5ml Syrup 100ml']],
    ],
    footer: [],
  },
  {
    header: ['Dr. Karim Mostafa', 'Gastroenterology and Hepatology', 'Rx'],
    drugs: [
      ['Coloverin 135mg 1x3 before meals', 'Coloverin', ['Coloverin 135mg 30 Tab']],
      ['Omez 20mg cap 1x1', 'Omez', ['Omez 20mg 14 Cap']],
      ['Motilium 10mg 1x3', 'Motilium', ['Motilium 10mg 30 Tab', 'Motilium 10mg 40 Tab']],
      ['Antinal cap 1x4 for 3 days', 'Antinal', ['Antinal 200mg 12 Cap', 'Antinal 200mg 24 Cap']],
    ],
    footer: ['Follow up in 2 weeks'],
  },
  {
    header: ['Dr. Laila Hamdy', 'Rx'],
    drugs: [
      ['Vitamin D3 10000 IU cap weekly', 'Vitamin D3', ['Vitamin D3 10000 IU 30 Cap']],
      ['Neurobion tab 1x1', 'Neurobion', ['Neurobion 30 Tab']],
      ['Augmentin 457mg/5ml susp 1x2', 'Augmentin', ['Augmentin 457mg/5ml Susp 70ml']],
      ['Pharmaton cap 1x1 after breakfast', 'Pharmaton', ['Pharmaton 30 Cap']],
    ],
    footer: ['Signature'],
  },
  {
    header: ['Dr. Omar Farouk', 'General Practitioner', 'Rx'],
    drugs: [
      ['Flagyl 500mg tab 1x3 for 7 days', 'Flagyl', ['Flagyl 500mg 20 Tab']],
      ['Buscopan 10mg tab 1x3 when needed', 'Buscopan', ['Buscopan 10mg 20 Tab']],
      ['Controloc 40mg 1x1', 'Controloc', ['Controloc 40mg 14 Tab']],
      ['Glucophage XR 750mg 1x1', 'Glucophage XR', ['Glucophage XR 750mg 30 Tab']],
    ],
    footer: [],
  },
  {
    header: ['Dr. Yasmin Nabil', 'Chest Diseases', 'Name: Ali Hassan   Age: 30', 'Rx'],
    drugs: [
      ['Telfast 180mg 1x1', 'Telfast', ['Telfast 180mg 10 Tab']],
      ['Megamox 1g 1x2', 'Megamox', ['Megamox 1gm 14 f.c.tab']],
      ['Xithrone 500mg 1x1 for 3 days', 'Xithrone', ['Xithrone 500mg 3 Tab']],
      ['Panadol Extra 1x3', 'Panadol Extra', panadolExtra],
    ],
    footer: ['Keep out of reach of children'],
  },
  {
    header: ['Dr. Tarek Norvasc', 'Diabetes and Endocrinology', 'Rx'],
    drugs: [
      ['Amaryl 2mg 1x1 before breakfast', 'Amaryl', ['Amaryl 2mg 30 Tab']],
      ['Glucophage 1000mg 1x2', 'Glucophage', ['Glucophage 1000mg 30 f.c.tab']],
      ['Crestor 10mg 1x1', 'Crestor', ['Crestor 10mg 28 Tab']],
      ['Concor 2.5mg 1x1', 'Concor', ['Concor 2.5mg 30 Tab']],
    ],
    footer: ['Next visit after one month'],
  },
  {
    header: ['Dr. Heba Ezzat', 'Patient: Concor Salem', 'Rx'],
    drugs: [
      ['Nexium 20mg 1x1', 'Nexium', ['Nexium 20mg 14 Tab']],
      ['Lipitor 40mg 1x1', 'Lipitor', ['Lipitor 40mg 21 Tab']],
      ['Milga tab prn', 'Milga', ['Milga 20 Tab']],
      ['Omez 40mg 1x1', 'Omez', ['Omez 40mg 14 Cap']],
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

/** Each sheet is drawn this many times per level, with different jitter, tilt and noise. */
const drawsPerSheet = 3;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Whether an unmatched line, as recognised, is the drug line naming `brand` (misread or not). */
function isLineOf(unmatched: string, brand: string): boolean {
  const word = PrescriptionParser.normalizeForScoring(brand).split(' ')[0] ?? '';
  return PrescriptionParser.normalizeForScoring(unmatched)
    .split(' ')
    .some((w) => w.length >= 3 && _levenshteinDistance(w, word) <= 2);
}

interface LevelFigures {
  photos: number;
  written: number;
  /** Drug lines for which a pack of the right brand was listed. */
  found: number;
  /** … and that pack is one the line names. */
  rightPack: number;
  /** Products of a brand the sheet does not name. */
  wrong: number;
  /** Drug lines not found that were listed under "Not matched". */
  listed: number;
  /** Drug lines neither found nor listed: the user cannot tell they are missing. */
  lost: number;
  /** Every line listed under "Not matched", drug lines or not. */
  unmatchedLines: number;
  failures: number;
  recognitionMs: number[];
  matchingMs: number[];
  misses: string[];
  wrongs: string[];
}

function emptyFigures(): LevelFigures {
  return {
    photos: 0,
    written: 0,
    found: 0,
    rightPack: 0,
    wrong: 0,
    listed: 0,
    lost: 0,
    unmatchedLines: 0,
    failures: 0,
    recognitionMs: [],
    matchingMs: [],
    misses: [],
    wrongs: [],
  };
}

function count(f: LevelFigures, sheet: Sheet, name: string, scan: TimedScan): void {
  f.recognitionMs.push(scan.recognitionMs);
  f.matchingMs.push(scan.matchingMs);
  f.written += sheet.drugs.length;
  if (scan.result.kind === 'failure') {
    f.failures += 1;
    f.lost += sheet.drugs.length;
    f.misses.push(`${name}: ${scan.result.message}`);
    return;
  }
  const { products, unmatched } = scan.result;
  f.unmatchedLines += unmatched.length;
  const byBrand = new Map<string, string[]>();
  for (const product of products) {
    const brand = brandOf(product.name ?? '');
    const shown = product.displayName;
    if (brand !== null && sheet.drugs.some(([, b]) => b === brand)) {
      byBrand.set(brand, [...(byBrand.get(brand) ?? []), shown]);
    } else {
      f.wrong += 1;
      f.wrongs.push(`${product.name} (${name})`);
    }
  }
  for (const [line, brand, packs] of sheet.drugs) {
    const shown = byBrand.get(brand);
    if (shown !== undefined) {
      f.found += 1;
      if (shown.some((pack) => packs.includes(pack))) f.rightPack += 1;
      else f.misses.push(`${brand}: wrong pack ${JSON.stringify(shown)} for "${line}" (${name})`);
      continue;
    }
    const read = unmatched.find((u) => isLineOf(u.text, brand));
    if (read !== undefined) f.listed += 1;
    else f.lost += 1;
    const seen = scan.blocks.find((b) => isLineOf(b, brand)) ?? null;
    const where = read !== undefined ? 'listed as not matched' : 'LOST';
    f.misses.push(`${brand}: ${where}, read as ${JSON.stringify(seen)} (${name})`);
  }
}

async function main(): Promise<void> {
  for (const sheet of sheets) {
    for (const [, brand, packs] of sheet.drugs) {
      if (!catalogueBrands.includes(brand)) throw new Error(`${brand} is not in the catalogue`);
      for (const pack of packs) {
        if (brandOf(pack) !== brand) throw new Error(`${pack} is not a pack of ${brand}`);
      }
    }
  }
  const flag = (name: string) => process.argv.includes(name);
  const keepIndex = process.argv.indexOf('--keep');
  const keepDir = keepIndex > 0 ? process.argv[keepIndex + 1] : undefined;
  const dir = keepDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  fs.mkdirSync(dir, { recursive: true });
  // --no-tolerance measures what the service's misread-letter tolerance adds.
  const service = await startService({
    dbPath: ':memory:',
    misreadTolerance: !flag('--no-tolerance'),
  });
  const started = performance.now();
  const workers = await startTesseractWorkers();
  const workerStartMs = performance.now() - started;
  // The app reads each photo twice; the reference reads it once, as the app did before. Each
  // photo goes through both, in alternating order, so the shared machine's noise hits both alike.
  const recognizers = {
    two: recognizerOnWorkers(workers),
    one: recognizerOnWorkers(workers, { twoReadings: false }),
  };
  const figures = {
    two: new Map<SheetLevel, LevelFigures>(),
    one: new Map<SheetLevel, LevelFigures>(),
  };
  let round = 0;
  try {
    for (const level of sheetLevels) {
      const f = { two: emptyFigures(), one: emptyFigures() };
      figures.two.set(level, f.two);
      figures.one.set(level, f.one);
      for (let draw = 0; draw < drawsPerSheet; draw++) {
        for (const [i, sheet] of sheets.entries()) {
          const lines = [...sheet.header, ...sheet.drugs.map(([line]) => line), ...sheet.footer];
          const name = `${level}-${i + 1}-${draw + 1}`;
          const file = path.join(dir, `${name}.${level === 'photo' ? 'jpg' : 'png'}`);
          fs.writeFileSync(file, renderPrescription(lines, { level, seed: 101 + 100 * draw + i }));
          const order = round++ % 2 === 0 ? (['two', 'one'] as const) : (['one', 'two'] as const);
          for (const readings of order) {
            f[readings].photos += 1;
            count(
              f[readings],
              sheet,
              name,
              await timedScan(file, service.url, recognizers[readings]),
            );
          }
        }
      }
    }
  } finally {
    await workers.terminate();
    await service.close();
    if (keepDir === undefined) fs.rmSync(dir, { recursive: true, force: true });
  }

  const percent = (a: number, b: number) => `${((100 * a) / b).toFixed(1)}%`;
  console.log(`service tolerance: ${flag('--no-tolerance') ? 'off' : 'on'}`);
  console.log(`tesseract workers start (both models): ${Math.round(workerStartMs)} ms (once)`);
  for (const readings of ['two', 'one'] as const) {
    console.log(
      readings === 'two'
        ? '\nThe app: two readings of each photo, merged\n'
        : '\nReference, the same photos in the same run: one reading, as before\n',
    );
    console.log(
      '| Level | Photos | Drug lines | Found | Right pack | Wrong drugs | Not found, listed as not matched | Not found, not listed | Lines listed as not matched | Failed scans | Median recognition | Median matching |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|---|---|');
    for (const [level, f] of figures[readings]) {
      console.log(
        `| ${level} | ${f.photos} | ${f.written} | ${f.found} (${percent(f.found, f.written)}) | ${f.rightPack} of ${f.found} | ${f.wrong} | ${f.listed} | ${f.lost} | ${f.unmatchedLines} | ${f.failures} | ${Math.round(median(f.recognitionMs))} ms | ${Math.round(median(f.matchingMs))} ms |`,
      );
    }
  }
  console.log('\nRecognition time, two readings ÷ one, per photo (median):');
  for (const level of sheetLevels) {
    const two = figures.two.get(level)!.recognitionMs;
    const one = figures.one.get(level)!.recognitionMs;
    console.log(`  ${level}: ${median(two.map((ms, i) => ms / one[i]!)).toFixed(2)}`);
  }
  for (const [level, f] of figures.two) {
    if (f.misses.length)
      console.log(`\n${level}, not found or wrong pack:\n  ${f.misses.join('\n  ')}`);
    if (f.wrongs.length) console.log(`\n${level}, wrong drugs:\n  ${f.wrongs.join('\n  ')}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
