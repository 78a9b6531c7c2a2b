/**
 * Prescription-scan benchmark: renders prescriptions at four levels (printed, handwritten,
 * handwritten and photographed, cursive), scans each with the app's pipeline against the
 * drug-price service loaded with the sample catalogue (and its catalogue copy, as a device holds
 * it), and prints, per level, the drug lines written, found (right brand), found as the very pack
 * the line names, wrong drugs, suggestions right and wrong, header and footer lines listed under
 * "Not matched", the lines not found that the results list (and those they don't), and the
 * median time per photo.
 *
 *   npm run bench:scan -w app [-- --keep DIR] [--no-copy] [--only cursive] [--no-reference]
 *   (--keep writes the rendered pictures to DIR, and with --reuse-readings what the recognizer
 *   read of each, read back on the next run instead of recognizing again; --no-copy scans with
 *   the service's answers alone, as a device without the catalogue copy does; --no-reference
 *   leaves out the reference on the cursive level, the page readings without the line reading)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { categories } from '@kelvara/service/catalogue/source';
import { startService } from '@kelvara/service';
import { recognizerOnWorkers, startTesseractWorkers } from '../src/platform/textRecognizer/node';
import { PrescriptionParser } from '../src/services/ocr/prescriptionParser';
import { _bigramSimilarity, _levenshteinDistance } from '../src/services/ocr/nameSimilarity';
import {
  missingCursiveFonts,
  renderPrescription,
  sheetLevels,
  type SheetLevel,
} from '../test/renderPrescription';
import { cursiveSheets } from './lib/cursiveSheets';
import { timedScan, type TimedScan } from './lib/timedScan';

/**
 * A drug line as a doctor writes it, the catalogue brand it names and the packs it names (every
 * pack the line fits: "Panadol Extra 1x3" fits the 24 and the 48 tablets).
 */
export type DrugLine = readonly [line: string, brand: string, packs: readonly string[]];

export interface Sheet {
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

/** Each printed, handwritten and photo sheet is drawn this many times, with different jitter. */
const drawsPerSheet = 3;

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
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

/** The written line a recognised line most resembles, with the drug it names if it is a drug line. */
function sourceOf(read: string, sheet: Sheet): { line: string; drug: DrugLine | null } {
  const r = PrescriptionParser.normalizeForScoring(read);
  let best: { line: string; drug: DrugLine | null } = { line: '', drug: null };
  let bestSimilarity = -1;
  const consider = (line: string, drug: DrugLine | null) => {
    const s = _bigramSimilarity(r, PrescriptionParser.normalizeForScoring(line));
    if (s > bestSimilarity) {
      bestSimilarity = s;
      best = { line, drug };
    }
  };
  for (const line of [...sheet.header, ...sheet.footer]) consider(line, null);
  for (const drug of sheet.drugs) consider(drug[0], drug);
  return best;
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
  /** Drug lines not found whose "Did you mean" names their brand. */
  suggestedRight: number;
  /** Suggestions of a brand the sheet does not name, or for a line whose drug was found. */
  suggestedWrong: number;
  /** Header and footer lines listed under "Not matched". */
  headerListed: number;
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
    suggestedRight: 0,
    suggestedWrong: 0,
    headerListed: 0,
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
  f.photos += 1;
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
  const suggested = new Set<string>();
  for (const u of unmatched) {
    const source = sourceOf(u.text, sheet);
    if (source.drug === null) {
      f.headerListed += 1;
      f.misses.push(`header or footer listed: "${u.text}" for "${source.line}" (${name})`);
    }
    if (u.suggestion === undefined) continue;
    const brand = brandOf(u.suggestion.name ?? '');
    const named = sheet.drugs.some(([, b]) => b === brand);
    if (brand !== null && named && !byBrand.has(brand)) {
      f.suggestedRight += 1;
      suggested.add(brand);
    } else {
      f.suggestedWrong += 1;
      f.wrongs.push(`suggested ${u.suggestion.name} for "${u.text}" (${name})`);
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
    const read =
      unmatched.find((u) => sourceOf(u.text, sheet).drug?.[1] === brand) ??
      unmatched.find((u) => isLineOf(u.text, brand));
    if (read !== undefined) f.listed += 1;
    else f.lost += 1;
    const seen = scan.blocks.find((b) => sourceOf(b, sheet).drug?.[1] === brand) ?? null;
    const where = suggested.has(brand)
      ? 'suggested'
      : read !== undefined
        ? 'listed as not matched'
        : 'LOST';
    f.misses.push(`${brand}: ${where}, read as ${JSON.stringify(seen)} for "${line}" (${name})`);
  }
}

/** One row of the tables: a level's sheets, how often each is drawn, and whether the one-reading reference runs too. */
interface Run {
  readonly label: string;
  readonly level: SheetLevel;
  readonly sheets: readonly Sheet[];
  readonly draws: number;
  readonly seed: number;
  readonly reference: boolean;
}

function checkSheets(list: readonly Sheet[]): void {
  for (const sheet of list) {
    for (const [, brand, packs] of sheet.drugs) {
      if (!catalogueBrands.includes(brand)) throw new Error(`${brand} is not in the catalogue`);
      if (packs.length === 0) throw new Error(`no pack of ${brand} fits its line`);
      for (const pack of packs) {
        if (brandOf(pack) !== brand) throw new Error(`${pack} is not a pack of ${brand}`);
      }
    }
  }
}

function ensureCursiveFonts(): void {
  if (missingCursiveFonts().length === 0) return;
  const script = path.join(__dirname, 'installCursiveFonts.sh');
  const done = spawnSync('bash', [script], { stdio: 'inherit' });
  const missing = missingCursiveFonts();
  if (done.status !== 0 || missing.length > 0) {
    throw new Error(`the cursive fonts are missing (${missing.join(', ')}): run ${script}`);
  }
}

async function main(): Promise<void> {
  const flag = (name: string) => process.argv.includes(name);
  const onlyIndex = process.argv.indexOf('--only');
  const only = onlyIndex > 0 ? process.argv[onlyIndex + 1] : undefined;
  const keepIndex = process.argv.indexOf('--keep');
  const keepDir = keepIndex > 0 ? process.argv[keepIndex + 1] : undefined;
  const cursive = cursiveSheets(categories, 96, 7);
  checkSheets(sheets);
  checkSheets(cursive);
  // Even sheets calibrated the decoding's thresholds; the odd ones were never looked at for it.
  const runs: Run[] = [
    ...sheetLevels.map((level) => ({
      label: level,
      level,
      sheets,
      draws: drawsPerSheet,
      seed: 101,
      reference: true,
    })),
    {
      label: 'cursive, calibration half',
      level: 'cursive' as const,
      sheets: cursive.filter((_, i) => i % 2 === 0),
      draws: 1,
      seed: 5001,
      reference: !flag('--no-reference'),
    },
    {
      label: 'cursive, held-out half',
      level: 'cursive' as const,
      sheets: cursive.filter((_, i) => i % 2 === 1),
      draws: 1,
      seed: 7001,
      reference: !flag('--no-reference'),
    },
  ].filter((run) => only === undefined || run.level === only);
  if (runs.some((run) => run.level === 'cursive')) ensureCursiveFonts();

  const dir = keepDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  fs.mkdirSync(dir, { recursive: true });
  // --no-tolerance measures what the service's misread-letter tolerance adds.
  const service = await startService({
    dbPath: ':memory:',
    misreadTolerance: !flag('--no-tolerance'),
  });
  // The device's copy answers with the service's own engine on the same catalogue image.
  const copy = flag('--no-copy') ? undefined : () => service.catalogue.answers;
  const started = performance.now();
  const workers = await startTesseractWorkers();
  const workerStartMs = performance.now() - started;
  // The app reads each photo twice and then line by line; the reference reads it twice alone, as
  // the app did before. Each photo goes through both, in alternating order, so the shared
  // machine's noise hits both alike.
  const recognizers = {
    two: recognizerOnWorkers(workers),
    one: recognizerOnWorkers(workers, { lineReading: false }),
  };
  const figures = { two: new Map<string, LevelFigures>(), one: new Map<string, LevelFigures>() };
  const ratios = new Map<string, number[]>();
  let round = 0;
  try {
    for (const run of runs) {
      const f = { two: emptyFigures(), one: emptyFigures() };
      figures.two.set(run.label, f.two);
      if (run.reference) figures.one.set(run.label, f.one);
      const ratio: number[] = [];
      ratios.set(run.label, ratio);
      for (let draw = 0; draw < run.draws; draw++) {
        for (const [i, sheet] of run.sheets.entries()) {
          const lines = [...sheet.header, ...sheet.drugs.map(([line]) => line), ...sheet.footer];
          const name = `${run.label.split(',')[0]}-${run.seed}-${i + 1}-${draw + 1}`;
          const file = path.join(dir, `${name}.${run.level === 'photo' ? 'jpg' : 'png'}`);
          const seed = run.seed + 100 * draw + i;
          fs.writeFileSync(file, renderPrescription(lines, { level: run.level, seed }));
          const order = !run.reference
            ? (['two'] as const)
            : round++ % 2 === 0
              ? (['two', 'one'] as const)
              : (['one', 'two'] as const);
          const ms: Partial<Record<'one' | 'two', number>> = {};
          for (const readings of order) {
            const reading = flag('--reuse-readings') ? `${file}.${readings}.txt` : undefined;
            const scan = await timedScan(file, service.url, recognizers[readings], copy, reading);
            ms[readings] = scan.recognitionMs;
            count(f[readings], sheet, name, scan);
          }
          if (ms.one !== undefined && ms.two !== undefined) ratio.push(ms.two / ms.one);
        }
      }
    }
  } finally {
    await workers.terminate();
    await service.close();
    if (keepDir === undefined) fs.rmSync(dir, { recursive: true, force: true });
  }

  const percent = (a: number, b: number) => `${((100 * a) / Math.max(1, b)).toFixed(1)}%`;
  console.log(`service tolerance: ${flag('--no-tolerance') ? 'off' : 'on'}`);
  console.log(
    `catalogue copy: ${copy === undefined ? 'none (the service answers)' : 'on the device'}`,
  );
  console.log(`tesseract workers start (both models): ${Math.round(workerStartMs)} ms (once)`);
  for (const readings of ['two', 'one'] as const) {
    if (figures[readings].size === 0) continue;
    console.log(
      readings === 'two'
        ? '\nThe app: two page readings of each photo and its line by line reading, merged\n'
        : '\nReference, the same photos in the same run: the two page readings alone, as before\n',
    );
    console.log(
      '| Level | Photos | Drug lines | Found | Right pack | Wrong drugs | Suggestions right / wrong | Found or rightly suggested | Header or footer lines listed | Not found, listed as not matched | Not found, not listed | Lines listed as not matched | Failed scans | Median recognition | Median matching |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
    for (const [label, f] of figures[readings]) {
      const reached = f.found + f.suggestedRight;
      console.log(
        `| ${label} | ${f.photos} | ${f.written} | ${f.found} (${percent(f.found, f.written)}) | ${f.rightPack} of ${f.found} | ${f.wrong} | ${f.suggestedRight} / ${f.suggestedWrong} | ${reached} (${percent(reached, f.written)}) | ${f.headerListed} | ${f.listed} | ${f.lost} | ${f.unmatchedLines} | ${f.failures} | ${Math.round(median(f.recognitionMs))} ms | ${Math.round(median(f.matchingMs))} ms |`,
      );
    }
  }
  if (figures.one.size > 0) {
    console.log('\nRecognition time, with the line by line reading ÷ without, per photo (median):');
    for (const [label, ratio] of ratios) {
      if (ratio.length > 0) console.log(`  ${label}: ${median(ratio).toFixed(2)}`);
    }
  }
  for (const [label, f] of figures.two) {
    if (f.misses.length)
      console.log(`\n${label}, not found, wrong pack or listed:\n  ${f.misses.join('\n  ')}`);
    if (f.wrongs.length)
      console.log(`\n${label}, wrong drugs and suggestions:\n  ${f.wrongs.join('\n  ')}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
