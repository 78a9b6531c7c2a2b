/**
 * What a recognised prescription line says besides a name: the strengths and forms it writes
 * (as handwriting comes back: "2.5mq", "lgm", "tub", "cafe"), dose and duration words, and
 * whether it is a header or footer line (clinic, specialty, city, "Follow up…", a doctor's label
 * misread as "De." or "Dh.") rather than a drug line.
 */
import { misreadSimilarity } from './misreadDistance';
import { strengthsOf } from './packChoice';
import { PrescriptionParser } from './prescriptionParser';

/** Letters a handwritten digit comes back as, before a unit. */
const digitOf: Readonly<Record<string, string>> = {
  l: '1',
  i: '1',
  I: '1',
  '|': '1',
  o: '0',
  O: '0',
  u: '0',
  U: '0',
  '@': '0',
  s: '5',
  S: '5',
  z: '2',
  Z: '2',
  q: '9',
  G: '6',
  T: '7',
};

/** Units as handwriting comes back ("mq", "rng", "ma" for mg; "qm" for gm), lower-cased. */
const unitOf: Readonly<Record<string, string>> = {
  mg: 'mg',
  mq: 'mg',
  ma: 'mg',
  m: 'mg',
  rng: 'mg',
  rnq: 'mg',
  rg: 'mg',
  ng: 'mg',
  nq: 'mg',
  ung: 'mg',
  mgs: 'mg',
  ms: 'mg',
  gm: 'gm',
  qm: 'gm',
  grn: 'gm',
  g: 'g',
  ml: 'ml',
  rnl: 'ml',
  mcg: 'mcg',
  mcq: 'mcg',
  meg: 'mcg',
  iu: 'iu',
  ju: 'iu',
  vu: 'iu',
  '%': '%',
};

// A number (digits or digit-shaped letters, a decimal point) and a unit as read.
// The number is the shortest that leaves a unit: "5OOUnG" is 500 and "UnG".
const strengthPart =
  /^([\dlioszu|@]+?(?:[.,][\dlioszu|@]+?)?)(mg|mq|ma|m|rng|rnq|rg|ng|nq|ung|mgs|ms|gm|qm|grn|g|ml|rnl|mcg|mcq|meg|iu|ju|vu|%)?$/i;
/** Letters that stand alone for a digit before a unit ("Sma" is 5 mg, "lgm" 1 gm). */
const loneDigitLetters: ReadonlySet<string> = new Set(['S', 's', 'l', 'I', 'Z']);
// Units that are letters a word could also end in: only after a real digit.
const looseUnits: ReadonlySet<string> = new Set([
  'm',
  'ma',
  'ms',
  'g',
  'ml',
  'ng',
  'rg',
  'ju',
  'vu',
]);

/** One part of a strength word ("2.5mq", "lgm", "5O"), in digits, or null when it is no number. */
function readPart(part: string, last: boolean): string | null {
  const m = strengthPart.exec(part);
  if (m === null) return null;
  const [, number = '', rawUnit] = m;
  const unit = rawUnit?.toLowerCase();
  const realDigit = /\d/.test(number);
  if (unit === undefined && (!realDigit || last)) return null;
  if (!realDigit && !(number.length === 1 && loneDigitLetters.has(number) && unit !== undefined)) {
    return null;
  }
  if (!realDigit && unit !== undefined && looseUnits.has(unit) && !/^(m|ma|ms|ng)$/.test(unit)) {
    return null;
  }
  const digits = [...number].map((c) => digitOf[c] ?? c).join('');
  if (!/^\d+(?:[.,]\d+)?$/.test(digits)) return null;
  return unit === undefined ? digits : `${digits}${unitOf[unit] ?? unit}`;
}

/** The line with its misread strengths written back in digits: "Jomiq 2.5mq" → "Jomiq 2.5mg". */
export function readBackStrengthWords(line: string): string {
  return line
    .replace(/(\d)\s+(mg|mcg|iu|IU|VU|vu|ml|gm)\b/g, '$1$2')
    .split(/\s+/)
    .map((word) => {
      const core = word.replace(/^[^\w.@|%]+|[^\w%]+$/g, '');
      const parts = core.split('/');
      if (parts.length > 3 || core === '') return word;
      const read = parts.map((p, i) => readPart(p, i === parts.length - 1));
      return read.every((r) => r !== null) ? read.join('/') : word;
    })
    .join(' ');
}

/** The strengths a line writes, in `strengthsOf`'s spelling ("1000mg", "2.5mg", "457mg/5ml"). */
export function writtenStrengths(line: string): Set<string> {
  // Only words that are a strength as a whole: "4G" inside "OISLOOA4G" is none.
  const words = readBackStrengthWords(line)
    .split(/\s+/)
    .map((w) => w.replace(/^[^\w.]+|[^\w%/]+$/g, ''))
    .filter((w) => /^\d/.test(w));
  const found = strengthsOf(words.join(' '));
  // "0mg" is a misread, not a strength.
  return new Set([...found].filter((s) => /[1-9]/.test(s.replace(/[a-z%].*$/, ''))));
}

/** Bare numbers on the line (a strength whose unit was lost: "Aerius 5 tab"). */
export function bareNumbers(line: string): Set<string> {
  return new Set(
    line.match(
      /(?<![\d.,/x])\d+(?:[.,]\d+)?(?![\d.,/x]|\s*(?:day|days|week|weeks|month|months|d\b))/gi,
    ) ?? [],
  );
}

/** Form words as written and as misread, each with the catalogue's dosage forms it names. */
const formWords: Readonly<Record<string, readonly string[]>> = {
  tab: ['tablet', 'effervescent'],
  tabs: ['tablet'],
  tablet: ['tablet'],
  tablets: ['tablet'],
  tub: ['tablet'],
  tob: ['tablet'],
  teb: ['tablet'],
  tah: ['tablet'],
  tap: ['tablet'],
  fab: ['tablet'],
  lab: ['tablet'],
  tal: ['tablet'],
  tar: ['tablet'],
  bab: ['tablet'],
  kab: ['tablet'],
  lal: ['tablet'],
  tat: ['tablet'],
  cal: ['capsule'],
  cap: ['capsule'],
  caps: ['capsule'],
  capsule: ['capsule'],
  capsules: ['capsule'],
  cafe: ['capsule'],
  cape: ['capsule'],
  cep: ['capsule'],
  cop: ['capsule'],
  eap: ['capsule'],
  syrup: ['syrup'],
  syr: ['syrup'],
  syrop: ['syrup'],
  syrub: ['syrup'],
  syrap: ['syrup'],
  sqrap: ['syrup'],
  sypup: ['syrup'],
  sirup: ['syrup'],
  susp: ['suspension'],
  sups: ['suspension'],
  suspension: ['suspension'],
  amp: ['ampoule', 'injection'],
  amps: ['ampoule', 'injection'],
  arp: ['ampoule', 'injection'],
  ampoule: ['ampoule', 'injection'],
  vial: ['vial', 'injection'],
  inj: ['injection', 'ampoule', 'vial'],
  injection: ['injection', 'ampoule', 'vial'],
  cream: ['cream'],
  crem: ['cream'],
  oint: ['ointment'],
  ointment: ['ointment'],
  gel: ['gel'],
  supp: ['suppository'],
  sup: ['suppository'],
  suppository: ['suppository'],
  sachet: ['sachet', 'granules', 'powder'],
  sachets: ['sachet', 'granules', 'powder'],
  sache: ['sachet', 'granules', 'powder'],
  eff: ['effervescent'],
  drops: ['drops', 'eye drops'],
  drop: ['drops', 'eye drops'],
  spray: ['spray'],
  inhaler: ['inhaler'],
  lotion: ['lotion'],
};

/** The dosage forms each form word of the line names, one list per word. */
export function writtenForms(line: string): (readonly string[])[] {
  return words(line).flatMap((w) => {
    const forms = formWords[w];
    return forms === undefined ? [] : [forms];
  });
}

const doseWord =
  /^(tid|bid|qid|od|bd|tds|qds|prn|sos|stat|nocte|mane|daily|twice|once|thrice|hourly|weekly|\d+x\d+|x\d+|\d+x)$/;
// Weeks and months are left out: "Follow up after 2 weeks" is a footer, not a duration.
const durationWord = /^(day|days|das|dys|daus|dayes|meals|meal|breakfast|night|bedtime)$/;

function words(line: string): string[] {
  return PrescriptionParser.normalizeForScoring(line).split(' ').filter(Boolean);
}

/** Words that are a form, dose, duration or strength, not a name: never weighed as a brand. */
export function isInstructionWord(word: string): boolean {
  return (
    formWords[word] !== undefined ||
    doseWord.test(word) ||
    durationWord.test(word) ||
    readBackStrengthWords(word) !== word ||
    /^\d/.test(word) ||
    /^(for|after|before|with|and|the|then|each|every|at|in|on|per|one|two|three|times|tablet)$/.test(
      word,
    )
  );
}

/** Whether the line writes a strength, a form, a dose or a duration. */
export function hasDrugEvidence(line: string): boolean {
  if (writtenStrengths(line).size > 0) return true;
  return words(line).some(
    (w) => formWords[w] !== undefined || doseWord.test(w) || durationWord.test(w),
  );
}

// Clinic, hospital and specialty words, places and sign-offs: a line holding one (or one misread
// a little, "Consullant", "Neveoloay") and no strength or form is a header or footer line.
const headerVocabulary: readonly string[] = [
  'clinic',
  'clinics',
  'hospital',
  'center',
  'centre',
  'medical',
  'medicine',
  'internal',
  'consultant',
  'specialist',
  'professor',
  'lecturer',
  'faculty',
  'university',
  'department',
  'pediatrics',
  'paediatrics',
  'pediatric',
  'cardiology',
  'dermatology',
  'orthopaedics',
  'orthopedics',
  'orthopaedic',
  'neurology',
  'gastroenterology',
  'hepatology',
  'obstetrics',
  'gynecology',
  'gynaecology',
  'urology',
  'surgery',
  'surgeon',
  'chest',
  'diseases',
  'dentistry',
  'ophthalmology',
  'psychiatry',
  'endocrinology',
  'diabetes',
  'family',
  'general',
  'practitioner',
  'rheumatology',
  'nephrology',
  'oncology',
  'physiotherapy',
  'andrology',
  'cairo',
  'giza',
  'alexandria',
  'mansoura',
  'tanta',
  'zagazig',
  'heliopolis',
  'nasr',
  'maadi',
  'dokki',
  'mohandessin',
  'assiut',
  'sohag',
  'minya',
  'luxor',
  'aswan',
  'ismailia',
  'suez',
  'damanhour',
  'banha',
  'fayoum',
  'hurghada',
  'october',
  'zayed',
  'shubra',
  'haram',
  'faisal',
  'street',
  'phone',
  'mobile',
  'address',
  'follow',
  'visit',
  'signature',
  'next',
  'week',
  'weeks',
  'month',
  'months',
  'appointment',
  'tel',
  'city',
  'ent',
  'date',
];
const exactHeaderWords: ReadonlySet<string> = new Set(headerVocabulary);
/** Header words long enough to recognise with a misread letter or two. */
const fuzzyHeaderWords = headerVocabulary.filter((w) => w.length >= 5);
const fuzzyHeaderSimilarity = 0.7;

/** Words of follow-up and sign-off lines, recognised even when two letters are misread. */
const signOffWords: readonly string[] = [
  'follow',
  'after',
  'visit',
  'next',
  'week',
  'weeks',
  'month',
];

function isSignOffWord(word: string): boolean {
  const least = word.length >= 5 ? 0.65 : 0.75;
  return (
    word.length >= 4 &&
    signOffWords.some(
      (h) => Math.abs(h.length - word.length) <= 2 && misreadSimilarity(word, h, least) > 0,
    )
  );
}

function isMisreadHeaderWord(word: string): boolean {
  if (word.length < 5) return false;
  return fuzzyHeaderWords.some(
    (h) =>
      Math.abs(h.length - word.length) <= 3 &&
      misreadSimilarity(word, h, fuzzyHeaderSimilarity) > 0,
  );
}

/** A person label as handwriting misreads "Dr.": "De.", "Dh.", "PR.", "Wh." at the line's start. */
const misreadPersonLabel = /^[\s\p{P}]*[a-z]{1,3}\s*[.,:]\s/iu;
/** "Dr" misread without its full stop, before a capitalised name: "De Laila", "Dn Ahmed". */
const misreadDoctorTitle = /^[\s\p{P}]*D[a-z]\s+\p{Lu}\p{Ll}/u;
/** A telephone number, some digits misread as letters: nine or more in a word, five real. */
const phoneNumber = /(?<![\w])[0-9OIlSo]{9,}(?![\w])/;

function hasPhoneNumber(line: string): boolean {
  return (line.match(new RegExp(phoneNumber, 'g')) ?? []).some(
    (w) => (w.match(/\d/g)?.length ?? 0) >= 5,
  );
}

/**
 * Whether a line is a header or footer line: a clinic, specialty, place, telephone or sign-off
 * line anywhere, or (above the first drug line) one opening with a person label as handwriting
 * misreads "Dr.". A line writing a strength or a form is never one.
 */
export function isHeaderOrFooter(line: string, aboveDrugs: boolean): boolean {
  if (PrescriptionParser.isHeaderBlock(line) || hasPhoneNumber(line)) return true;
  if (aboveDrugs && isTitleAndPlace(line)) return true;
  if (hasStrengthOrForm(line)) return false;
  if (aboveDrugs && (misreadPersonLabel.test(line) || misreadDoctorTitle.test(line))) return true;
  const lineWords = words(line);
  if (lineWords.some((w) => exactHeaderWords.has(w))) return true;
  // A misread header word, or below the drugs a sign-off ("… after one week"), only on a line
  // with no dose or duration either.
  if (hasDrugEvidence(line)) return false;
  return lineWords.some((w) => isMisreadHeaderWord(w) || (!aboveDrugs && isSignOffWord(w)));
}

/**
 * A header's "specialty - place" line: words, a spaced dash, then one or two words, and no digit
 * anywhere. A misread place ("Tat" for Tanta) can look like a form word; a drug line above the
 * first one with a strength or dose is not written so.
 */
function isTitleAndPlace(line: string): boolean {
  if (/\d/.test(line)) return false;
  const parts = line.split(/\s[-–—=]\s/);
  if (parts.length !== 2) return false;
  const [before, after] = parts.map((p) => p.trim().split(/\s+/).filter(Boolean)) as [
    string[],
    string[],
  ];
  return before.length >= 1 && after.length >= 1 && after.length <= 2;
}

function hasStrengthOrForm(line: string): boolean {
  return writtenStrengths(line).size > 0 || writtenForms(line).length > 0;
}
