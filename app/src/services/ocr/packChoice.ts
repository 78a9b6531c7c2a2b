/**
 * Which pack of an accepted brand a prescription line names. The best-scoring product of a lookup
 * is only the right brand: its pack is whichever scored highest or came first by name. Among the
 * same answer's packs of that brand that are also accepted, the one whose strength, form and
 * variant words agree best with the line is the one the doctor wrote.
 */
import { _levenshteinDistance } from './nameSimilarity';
import { PrescriptionParser } from './prescriptionParser';

export interface PackProduct {
  readonly name: string | null;
  readonly form: string | null;
}

// A number (or several joined by "/": 5/12.5mg) with its unit, optionally per a volume or mass:
// 457mg/5ml. The unit must end the word, so "5 games" is no strength.
const strengthPattern =
  /(\d+(?:[.,]\d+)?(?:\s*\/\s*\d+(?:[.,]\d+)?)*)\s*(mcg|µg|ug|mg|gm|g|ml|iu|%|miu|mmol)(?:\s*\/\s*(\d+(?:[.,]\d+)?)?\s*(ml|gm|g|l))?(?![a-z])/g;

// Handwritten strengths come back with letters for digits and "q" for "g" ("Smg", "2Omg",
// "20mq"): a number directly before a unit is read back into digits.
const misreadNumber = /\b[\dSOIl][\dSOIl.,]*(?=\s*(?:mg|mq|mcg|gm|g|ml|iu)\b)/g;
const misreadDigits: Readonly<Record<string, string>> = { S: '5', O: '0', I: '1', l: '1' };

function readBackStrengths(text: string): string {
  return text
    .replace(misreadNumber, (n) => n.replace(/[SOIl]/g, (c) => misreadDigits[c] ?? c))
    .replace(/(\d\s*)mq\b/gi, '$1mg');
}

/** Milligrams per unit for the mass units; the other units are compared as written. */
const milligrams: Readonly<Record<string, number>> = {
  mcg: 0.001,
  µg: 0.001,
  ug: 0.001,
  mg: 1,
  g: 1000,
  gm: 1000,
};

function amount(text: string): number {
  return Number(text.replace(',', '.'));
}

/** Strengths in one comparable spelling: 1g, 1gm and 1000mg are all "1000mg". */
export function strengthsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const m of readBackStrengths(text).toLowerCase().matchAll(strengthPattern)) {
    const [, numbers = '', unit = '', perAmount, perUnit] = m;
    const factor = milligrams[unit];
    const values = numbers
      .split('/')
      .map((n) => amount(n.trim()))
      .map((v) => (factor === undefined ? v : Math.round(v * factor * 1e6) / 1e6));
    const shownUnit = factor === undefined ? unit : 'mg';
    const per =
      perUnit === undefined ? '' : `/${perAmount ?? 1}${perUnit === 'gm' ? 'g' : perUnit}`;
    found.add(`${values.join('/')}${shownUnit}${per}`);
  }
  return found;
}

const perVolume = /\/[\d.]+(ml|g|l)$/;

/** Form words and the pack forms each one names. */
const formWords: Readonly<Record<string, readonly string[]>> = {
  tab: ['tablet'],
  tabs: ['tablet'],
  tablet: ['tablet'],
  tablets: ['tablet'],
  cap: ['capsule'],
  caps: ['capsule'],
  capsule: ['capsule'],
  capsules: ['capsule'],
  syrup: ['syrup'],
  susp: ['suspension'],
  suspension: ['suspension'],
  amp: ['ampoule', 'injection'],
  amps: ['ampoule', 'injection'],
  ampoule: ['ampoule', 'injection'],
  ampoules: ['ampoule', 'injection'],
  vial: ['vial', 'injection'],
  vials: ['vial', 'injection'],
  inj: ['injection', 'ampoule', 'vial'],
  injection: ['injection', 'ampoule', 'vial'],
  cream: ['cream'],
  gel: ['gel'],
  emulgel: ['gel'],
  oint: ['ointment'],
  ointment: ['ointment'],
  drop: ['drops'],
  drops: ['drops'],
  sachet: ['sachet'],
  sachets: ['sachet'],
  spray: ['spray'],
  inhaler: ['inhaler'],
  supp: ['suppository'],
  suppository: ['suppository'],
  suppositories: ['suppository'],
  eff: ['effervescent'],
  effervescent: ['effervescent'],
  loz: ['lozenge'],
  lozenge: ['lozenge'],
};

/** Release and variant words: a pack carrying one is a different product from the plain one. */
const variantWords: ReadonlySet<string> = new Set([
  'xr',
  'sr',
  'cr',
  'mr',
  'er',
  'xl',
  'la',
  'retard',
  'plus',
  'forte',
  'extra',
  'advance',
  'max',
  'duo',
  'cold',
  'flu',
  'junior',
  'baby',
  'infant',
  'night',
  'day',
]);

function wordsOf(text: string): string[] {
  return PrescriptionParser.normalizeForScoring(text).split(' ');
}

/** The forms a line writes, each as the set of pack forms it allows. */
function writtenForms(words: readonly string[]): (readonly string[])[] {
  return words.flatMap((w) => {
    const forms = formWords[w];
    return forms === undefined ? [] : [forms];
  });
}

/** The pack's own forms: its dosage form and the form words of its name. */
function packForms(pack: PackProduct, words: readonly string[]): Set<string> {
  const forms = new Set<string>();
  for (const w of [...wordsOf(pack.form ?? ''), ...words]) {
    const named = formWords[w];
    if (named !== undefined) forms.add(named[0]!);
  }
  return forms;
}

/** The display name: the part before "||". */
function displayName(pack: PackProduct): string {
  return (pack.name ?? '').split('||')[0] ?? '';
}

/** The brand word of a product: the first word of its display name, normalised. */
export function brandWord(pack: PackProduct): string {
  return wordsOf(displayName(pack))[0] ?? '';
}

const weights = {
  strength: 4,
  nearStrength: 1,
  wrongStrength: -2,
  form: 2,
  wrongForm: -2,
  variant: 3,
} as const;

// Milligrams whose last digit came back as no digit at all: "45% mg", "4Stmg".
const lastDigitMisread = /\b(\d[\dSOIl]*)[%tTi]\s*mg\b/g;

/** Milligram strengths with their last digit unreadable, as patterns over comparable strengths. */
function partialStrengths(line: string): RegExp[] {
  return [...line.matchAll(lastDigitMisread)].map(([, digits = '']) => {
    const known = digits.replace(/[SOIl]/g, (c) => misreadDigits[c] ?? c);
    return new RegExp(`^${known}\\dmg$`);
  });
}

/** Two strengths of the same spelling but for one digit: "150mg" and "750mg". */
function oneDigitOff(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let differ = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (!/\d/.test(a[i]!) || !/\d/.test(b[i]!)) return false;
    differ += 1;
  }
  return differ === 1;
}

/**
 * How well a pack agrees with a line: written strengths it carries, written forms it has, and its
 * variant words (each one written gains, each one not written loses). 0 when the line says
 * nothing about it.
 */
function packAgreement(line: string, pack: PackProduct): number {
  const lineWords = wordsOf(line);
  const name = displayName(pack);
  const nameWords = wordsOf(name);
  let agreement = 0;

  const written = strengthsOf(line);
  // "Voltaren 75mg amp" names the 75mg/3ml ampoule: a concentration also carries its amount.
  const carried = new Set([...strengthsOf(name)].flatMap((s) => [s, s.replace(perVolume, '')]));
  if ((written.size > 0 || partialStrengths(line).length > 0) && carried.size > 0) {
    const shared = [...written].filter((s) => carried.has(s)).length;
    if (shared > 0) agreement += weights.strength * shared;
    // A handwritten 7 often comes back as a 1 (or as "%" or "t"): one digit off still points at
    // this pack.
    else if (
      [...written].some((w) => [...carried].some((c) => oneDigitOff(w, c))) ||
      partialStrengths(line).some((p) => [...carried].some((c) => p.test(c)))
    ) {
      agreement += weights.nearStrength;
    } else agreement += weights.wrongStrength;
  }

  const forms = packForms(pack, nameWords);
  if (forms.size > 0) {
    for (const allowed of writtenForms(lineWords)) {
      agreement += allowed.some((f) => forms.has(f)) ? weights.form : weights.wrongForm;
    }
  }

  // A variant the pack carries counts for it when written and against it when not; one written
  // that the pack lacks counts against it ("Panadol Extra 500mg" is no plain Panadol 500mg).
  const packVariants = new Set(nameWords.slice(1).filter((w) => variantWords.has(w)));
  for (const variant of packVariants) {
    agreement += writes(lineWords, variant) ? weights.variant : -weights.variant;
  }
  for (const variant of variantWords) {
    if (!packVariants.has(variant) && writes(lineWords, variant)) agreement -= weights.variant;
  }
  return agreement;
}

/** Whether the line writes a variant word; the longer ones also with one letter misread ("extrq"). */
function writes(lineWords: readonly string[], variant: string): boolean {
  return lineWords.some(
    (w) => w === variant || (variant.length >= 5 && _levenshteinDistance(w, variant) <= 1),
  );
}

/**
 * The pack among `packs` (the accepted product's brand, each already accepted) that agrees best
 * with `line`. On a tie with the accepted product the accepted one stays, so a line that tells
 * the packs nothing apart keeps it; among other ties the first listed wins.
 */
export function pickWrittenPack<P extends PackProduct>(
  line: string,
  accepted: P,
  packs: readonly P[],
): P {
  let best = accepted;
  let bestAgreement = packAgreement(line, accepted);
  for (const pack of packs) {
    const agreement = packAgreement(line, pack);
    if (agreement > bestAgreement) {
      best = pack;
      bestAgreement = agreement;
    }
  }
  return best;
}
