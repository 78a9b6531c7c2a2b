/**
 * Reads a misread prescription line against the catalogue as a whole: every brand word is
 * weighed against the line's words under the recognizer's usual confusions (`misreadDistance`),
 * then by how well the line's strength and form agree with a pack of that brand, and the best
 * brand is taken only when it is far enough ahead of the second. The thresholds were set on the
 * benchmark's calibration sheets so that no wrong drug is accepted.
 */
import { misreadSimilarity } from './misreadDistance';
import {
  bareNumbers,
  isInstructionWord,
  readBackStrengthWords,
  writtenForms,
  writtenStrengths,
} from './lineEvidence';
import { strengthsOf, pickWrittenPack } from './packChoice';
import { PrescriptionParser } from './prescriptionParser';

export interface WeighedPack {
  readonly id: number;
  readonly name: string | null;
  readonly form: string | null;
}

/** The packs of one brand word. */
interface Brand<P extends WeighedPack> {
  readonly word: string;
  readonly packs: readonly P[];
}

/** Brand words shorter than this are too short to weigh against a misread word. */
const minBrandLength = 4;

/**
 * The word a brand is weighed by: the first word of its display name, lower-case, its hyphens
 * and other marks dropped, so "C-Retard" is "cretard" and "Cal-Mag" is no "cal".
 */
export function brandKeyOf(pack: WeighedPack): string {
  const first = ((pack.name ?? '').split('||')[0] ?? '').trim().split(/\s+/)[0] ?? '';
  return first.toLowerCase().replace(/[^a-z0-9]/g, '');
}
/** A brand word and a line word differ by at most this many letters in length. */
const maxLengthGap = 3;

/** Each letter as the class of look-alikes it belongs to, so a misread letter keeps its pairs. */
const letterClass: Readonly<Record<string, string>> = {
  l: 'i',
  '1': 'i',
  j: 'i',
  o: 'o',
  '0': 'o',
  a: 'o',
  q: 'g',
  '9': 'g',
  c: 'e',
  v: 'u',
  n: 'u',
  b: 'h',
  z: 'z',
  '2': 'z',
  '5': 's',
  m: 'u',
};

/** The distinct two-letter pieces of a word with its letters folded to their classes. */
export function foldedPairs(word: string): string[] {
  const folded = [...word].map((c) => letterClass[c] ?? c).join('');
  const pairs = new Set<string>();
  for (let i = 0; i + 2 <= folded.length; i++) pairs.add(folded.slice(i, i + 2));
  return [...pairs];
}

/**
 * The brands of a list of packs, indexed by the folded two-letter pieces of their word: a line
 * word is weighed only against brands near its length that share enough pieces with it. Each
 * whole edit breaks at most two pieces, so a word of n letters within two edits of a brand (its
 * look-alike letters folded alike) shares at least n − 5 of them: the pieces asked for rule out
 * only brands further than that.
 */
export class BrandIndex<P extends WeighedPack> {
  private readonly byPair = new Map<string, Brand<P>[]>();
  private readonly every: Brand<P>[] = [];
  readonly brandCount: number;

  /** `everyBrand` weighs every brand near the word's length, as a reference for the pieces' gain. */
  constructor(
    packs: readonly P[],
    private readonly options: { readonly everyBrand?: boolean } = {},
  ) {
    const byWord = new Map<string, P[]>();
    for (const pack of packs) {
      const word = brandKeyOf(pack);
      if (word.length < minBrandLength || /^\d/.test(word)) continue;
      const list = byWord.get(word);
      if (list === undefined) byWord.set(word, [pack]);
      else list.push(pack);
    }
    for (const [word, list] of byWord) {
      const brand = { word, packs: list };
      this.every.push(brand);
      for (const pair of foldedPairs(word)) {
        const bucket = this.byPair.get(pair);
        if (bucket === undefined) this.byPair.set(pair, [brand]);
        else bucket.push(brand);
      }
    }
    this.brandCount = byWord.size;
  }

  /** The brands within `maxLengthGap` letters of the word's length that share enough pieces with it. */
  near(word: string): Brand<P>[] {
    if (this.options.everyBrand === true) {
      return this.every.filter((b) => Math.abs(b.word.length - word.length) <= maxLengthGap);
    }
    const pairs = foldedPairs(word);
    const needed = word.length >= 9 ? 3 : word.length >= 7 ? 2 : 1;
    const shared = new Map<Brand<P>, number>();
    const out: Brand<P>[] = [];
    for (const pair of pairs) {
      for (const brand of this.byPair.get(pair) ?? []) {
        if (Math.abs(brand.word.length - word.length) > maxLengthGap) continue;
        const n = (shared.get(brand) ?? 0) + 1;
        shared.set(brand, n);
        if (n === needed) out.push(brand);
      }
    }
    return out;
  }
}

const indexes = new WeakMap<readonly WeighedPack[], BrandIndex<WeighedPack>>();

/** The index of a pack list, built on first use and kept as long as the list is. */
export function brandIndexOf<P extends WeighedPack>(packs: readonly P[]): BrandIndex<P> {
  let index = indexes.get(packs) as BrandIndex<P> | undefined;
  if (index === undefined) {
    index = new BrandIndex(packs);
    indexes.set(packs, index as BrandIndex<WeighedPack>);
  }
  return index;
}

/** Evidence weights, in units of name similarity (0..1). */
const weights = {
  strength: 0.14,
  nearStrength: 0.04,
  bareNumber: 0.04,
  noSuchStrength: -0.12,
  form: 0.05,
  wrongForm: -0.06,
  /** Per word of the line before the one weighed: the brand is written first. */
  laterWord: 0.05,
} as const;

/** Line words weighed against brands below this similarity are not candidates at all. */
const candidateFloor = 0.55;

/**
 * Acceptance, by what the line says besides the name: the least similarity of the brand word and
 * the least lead of its evidence over the next brand's. The more the strength and form agree,
 * the less similar the word need be, but the further ahead. Set on the benchmark's calibration
 * sheets, where none of them accepted a wrong drug.
 */
const acceptance: readonly {
  readonly strength: 'carried' | 'near' | 'any';
  readonly form: boolean;
  readonly similarity: number;
  readonly margin: number;
}[] = [
  { strength: 'carried', form: true, similarity: 0.6, margin: 0.2 },
  { strength: 'carried', form: false, similarity: 0.66, margin: 0.12 },
  { strength: 'near', form: true, similarity: 0.66, margin: 0.18 },
  { strength: 'near', form: false, similarity: 0.8, margin: 0.12 },
  { strength: 'any', form: true, similarity: 0.7, margin: 0.18 },
  { strength: 'any', form: false, similarity: 0.9, margin: 0.2 },
];

/**
 * A suggestion: this much evidence, this far ahead of the next brand. A line with no strength,
 * form, dose or duration is listed (and offered a suggestion) only with a name this close.
 */
export const readingThresholds = {
  suggest: 0.6,
  suggestMargin: 0.02,
  nameAlone: 0.7,
  suggestDespiteStrength: 0.85,
} as const;

function isAccepted(
  first: BrandWeighing<WeighedPack>,
  margin: number,
  wholeCatalogue: boolean,
): boolean {
  if (first.strengthDisagrees) return false;
  return acceptance.some(
    (rule) =>
      // Weighed against a search's answers alone, the lead over the next brand says little:
      // only a strength a pack carries is evidence enough.
      (wholeCatalogue || rule.strength === 'carried') &&
      (rule.strength === 'any' ||
        (rule.strength === 'carried' && first.strengthAgrees) ||
        (rule.strength === 'near' && (first.strengthAgrees || first.strengthNear))) &&
      (!rule.form || first.formAgrees) &&
      first.similarity >= rule.similarity &&
      margin >= rule.margin,
  );
}

export interface BrandWeighing<P extends WeighedPack> {
  readonly word: string;
  readonly packs: readonly P[];
  /** The pack of the brand the line agrees with best. */
  readonly pack: P;
  /** Similarity of the best line word to the brand word. */
  readonly similarity: number;
  /** Which of the readings weighed holds that word. */
  readonly reading: number;
  /** Whether a strength on the line is one a pack of the brand carries. */
  readonly strengthAgrees: boolean;
  /** A strength on the line is a misread digit or unit away from one a pack carries. */
  readonly strengthNear: boolean;
  /** A form word on the line names the pack's form. */
  readonly formAgrees: boolean;
  /** The line writes a strength that no pack of the brand carries, nor one near it. */
  readonly strengthDisagrees: boolean;
  readonly evidence: number;
}

export type LineVerdict<P extends WeighedPack> =
  | {
      readonly kind: 'accepted' | 'suggested';
      readonly pack: P;
      readonly weighing: BrandWeighing<P>;
      /** How far its evidence is ahead of the next brand's. */
      readonly margin: number;
    }
  | { readonly kind: 'none'; readonly best: BrandWeighing<P> | null };

/** The words of a line that could be a brand: not forms, doses or strengths; and pairs run together. */
function nameWords(line: string): { word: string; place: number }[] {
  const words = PrescriptionParser.normalizeForScoring(line).split(' ').filter(Boolean);
  const out: { word: string; place: number }[] = [];
  words.forEach((w, i) => {
    if (isInstructionWord(w)) return;
    if (w.length >= minBrandLength) out.push({ word: w, place: i });
    const next = words[i + 1];
    // Handwriting leaves gaps inside a word: "Mega mox".
    if (next !== undefined && !isInstructionWord(next) && w.length + next.length >= 5) {
      out.push({ word: w + next, place: i });
    }
  });
  return out;
}

const carried = new WeakMap<WeighedPack, ReadonlySet<string>>();

/** The strengths a pack's name carries, a concentration also as its amount ("75mg/3ml", "75mg"). */
function carriedStrengths(pack: WeighedPack): ReadonlySet<string> {
  let strengths = carried.get(pack);
  if (strengths === undefined) {
    const name = (pack.name ?? '').split('||')[0] ?? '';
    strengths = new Set(
      [...strengthsOf(name)].flatMap((s) => [s, s.replace(/\/[\d.]+(ml|g|l)$/, '')]),
    );
    carried.set(pack, strengths);
  }
  return strengths;
}

function strengthNumber(strength: string): string {
  return strength.replace(/[a-z%]+.*$/, '');
}

/** Whether one number is the other with one digit changed, dropped or added ("50"/"500", "12"/"120"). */
function digitAway(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length === b.length) {
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
    return differ === 1;
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (long.length - short.length !== 1) return false;
  for (let i = 0; i < long.length; i++) {
    if (long.slice(0, i) + long.slice(i + 1) === short) return true;
  }
  return false;
}

type StrengthFit = 'carried' | 'near' | 'unknown' | 'other';

/**
 * How the line's strengths fit a pack: one it carries; one a misread digit or unit away
 * ("5g" for 5mg, "12mg" for 120mg); no strength to judge by (none written, or a volume alone);
 * or only strengths it does not carry.
 */
function strengthFit(strengths: ReadonlySet<string>, pack: WeighedPack): StrengthFit {
  const carried = carriedStrengths(pack);
  if ([...strengths].some((s) => carried.has(s))) return 'carried';
  const judged = [...strengths].filter((s) => !/^[\d.]+ml$/.test(s));
  if (judged.length === 0 || carried.size === 0) return 'unknown';
  // "5g" for 5mg: the unit misread by a thousand, the number as written.
  const asWritten = (n: string) => [n, String(Number(n) / 1000), String(Number(n) * 1000)];
  const near = judged.some((s) =>
    asWritten(strengthNumber(s)).some((n) =>
      [...carried].some((c) => digitAway(n, strengthNumber(c))),
    ),
  );
  return near ? 'near' : 'other';
}

/** How one pack agrees with what the line writes besides the name. */
function packEvidence(
  pack: WeighedPack,
  strengths: ReadonlySet<string>,
  numbers: ReadonlySet<string>,
  forms: readonly (readonly string[])[],
): { evidence: number; fit: StrengthFit; formAgrees: boolean } {
  let evidence = 0;
  let fit = strengthFit(strengths, pack);
  if (fit === 'carried') evidence += weights.strength;
  else if (fit === 'near') evidence += weights.nearStrength;
  else if (fit === 'unknown' && strengths.size === 0) {
    const carried = carriedStrengths(pack);
    if ([...carried].some((c) => strengthNumber(c) !== '' && numbers.has(strengthNumber(c)))) {
      evidence += weights.bareNumber;
      fit = 'near';
    }
  }
  const form = (pack.form ?? '').toLowerCase();
  let formAgrees = false;
  if (form !== '') {
    for (const allowed of forms) {
      const agrees = allowed.includes(form);
      formAgrees ||= agrees;
      evidence += agrees ? weights.form : weights.wrongForm;
    }
  }
  return { evidence, fit, formAgrees };
}

/**
 * Every brand of the index weighed against a line (and its other readings), best first; at
 * most one entry per brand word.
 */
export function weighBrands<P extends WeighedPack>(
  lines: readonly string[],
  index: BrandIndex<P>,
): BrandWeighing<P>[] {
  const all = lines.join(' ');
  const strengths = writtenStrengths(all);
  const numbers = bareNumbers(all);
  // The form words of one reading, the first that has any: summed over several readings, one
  // misread form word would count against the right pack once per reading.
  const forms = lines.map(writtenForms).find((f) => f.length > 0) ?? [];
  const best = new Map<
    string,
    { brand: Brand<P>; similarity: number; place: number; reading: number }
  >();
  const weighedWords = new Set<string>();
  for (const [reading, line] of lines.entries()) {
    for (const { word, place } of nameWords(line)) {
      // The other readings repeat the words the first one has.
      const key = `${place} ${word}`;
      if (weighedWords.has(key)) continue;
      weighedWords.add(key);
      for (const brand of index.near(word)) {
        const similarity =
          misreadSimilarity(word, brand.word, candidateFloor) - weights.laterWord * place;
        if (similarity < candidateFloor - weights.laterWord * place || similarity <= 0) continue;
        const known = best.get(brand.word);
        if (known === undefined || similarity > known.similarity) {
          best.set(brand.word, { brand, similarity, place, reading });
        }
      }
    }
  }
  const weighed: BrandWeighing<P>[] = [];
  for (const { brand, similarity, reading } of best.values()) {
    let top: { pack: P; evidence: number; fit: StrengthFit; formAgrees: boolean } | null = null;
    for (const pack of brand.packs) {
      const e = packEvidence(pack, strengths, numbers, forms);
      if (top === null || e.evidence > top.evidence) top = { pack, ...e };
    }
    if (top === null) continue;
    const strengthDisagrees = top.fit === 'other';
    const evidence = similarity + top.evidence + (strengthDisagrees ? weights.noSuchStrength : 0);
    weighed.push({
      word: brand.word,
      packs: brand.packs,
      pack: top.pack,
      similarity,
      reading,
      strengthAgrees: top.fit === 'carried',
      strengthNear: top.fit === 'near',
      formAgrees: top.formAgrees,
      strengthDisagrees,
      evidence,
    });
  }
  weighed.sort((a, b) => b.evidence - a.evidence);
  // Among the packs of the leading brand, the pack rules pick the one the line writes.
  const first = weighed[0];
  if (first !== undefined)
    weighed[0] = {
      ...first,
      pack: pickWrittenPack(readBackStrengthWords(all), first.pack, first.packs),
    };
  return weighed;
}

/**
 * The verdict on a line: the pack accepted, the pack suggested, or none. `wholeCatalogue` tells
 * whether the index holds every brand of the catalogue or only those a search answered.
 */
export function readLine<P extends WeighedPack>(
  lines: readonly string[],
  index: BrandIndex<P>,
  wholeCatalogue = true,
): LineVerdict<P> {
  const [first, second] = weighBrands(lines, index);
  if (first === undefined) return { kind: 'none', best: null };
  const margin = first.evidence - (second?.evidence ?? 0);
  const t = readingThresholds;
  if (isAccepted(first, margin, wholeCatalogue))
    return { kind: 'accepted', pack: first.pack, weighing: first, margin };
  // A strength no pack carries rules a suggestion out, unless the name itself is all but
  // written out: handwriting misreads digits far more often than a whole brand word.
  const strengthAllows = !first.strengthDisagrees || first.similarity >= t.suggestDespiteStrength;
  if (first.evidence >= t.suggest && margin >= t.suggestMargin && strengthAllows) {
    return { kind: 'suggested', pack: first.pack, weighing: first, margin };
  }
  return { kind: 'none', best: first };
}
