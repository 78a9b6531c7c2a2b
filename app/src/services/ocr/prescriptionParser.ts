/**
 * Turns recognised prescription text into candidate drug-name phrases and
 * recognises text that is not worth a lookup. Stateless: every operation is a
 * pure function of its argument, and the patterns are compiled once here.
 */

// Dosage forms, routes, frequencies, pack words, release suffixes, counts and a few fillers.
const noise =
  /\b(tab|tablet|tabs|cap|caps|capsule|capsules|amp|amps|ampoule|ampoules|vial|vials|syrup|susp|suspension|supp|suppository|inj|injection|oint|ointment|cream|drop|drops|sachet|sachets|patch|spray|solution|soln|sol|elixir|inf|infusion|oral|powder|i\.v|iv|i\.m|im|s\.c|sc|subcut|topical|ext|sublingual|once|twice|daily|bid|tid|qid|nocte|mane|prn|sos|stat|od|bd|tds|qds|x\d+|no\.\d+|\d+x|\d+\/\d+|forte|plus|sr|er|xr|cr|mr|dr|f\.c|e\.c|e\.r|box|pack|bottle|tube|and|with|for|the|use|film|coated)\b/gi;

const dosage = /\b\d+[.,]?\d*\s*(mg|mcg|ml|g|iu|ug|miu|mmol|%|gm)\b/gi;

// Package and leaflet vocabulary; the last alternative holds the degree sign.
const nonDrugBlocks =
  /\b(manufactured|distributed|by|company|ltd|inc|gmbh|pharma|prescribing|information|dosage|administration|contraindications|warnings|precautions|adverse|reactions|storage|conditions|keep|out|of|reach|children|store|below|30°c)\b/gi;

// A line that opens with a person or header label ("Dr. Yasmin Nabil", "Patient: …", "Date: …")
// names no drug, even when a name in it is also a brand. The ASCII labels must end there (so
// "Drops" or "Profinal" stay drug lines); the Arabic ones end at a space, ":", "." or the line's end.
const headerLabel =
  /^[\s\p{P}]*(?:(?:dr|doctor|prof|patient|name|age|date|tel|phone|mob|address|clinic|hospital|center|centre|signature|sig)(?![a-z0-9])|د\.|(?:دكتور|الاسم|اسم المريض|المريض|التاريخ|السن)(?=$|[\s:.]))/iu;

const whitespace = /\s+/g;
const nonAlpha = /[^a-zA-Z0-9 ]/g;
// No global flag: `test` on a global regex would carry lastIndex between words.
const leadingDigit = /^\d/;

const pureNoiseWords: ReadonlySet<string> = new Set([
  'contains',
  'paracetamol',
  'caffeine',
  'standard',
  'absorbed',
  'effective',
  'gentle',
  'stomach',
  'relief',
  'faster',
  'coated',
  'film',
  'than',
  'gsk',
  'lucan',
  'pharmacy',
  'ibuprofen',
  'copyright',
  'registered',
  'trademark',
]);

/** Length in characters (code points), not UTF-16 units. */
function charLength(text: string): number {
  return Array.from(text).length;
}

export class PrescriptionParser {
  private constructor() {}

  /** Lower-case ASCII letters, digits and single spaces, trimmed. */
  static normalizeForScoring(text: string): string {
    return text.toLowerCase().replace(nonAlpha, ' ').replace(whitespace, ' ').trim();
  }

  /** Candidate drug-name phrases of a block (or two joined blocks), longest first. */
  static extract(text: string): string[] {
    // Noise runs before nonAlpha so that dotted shorthand such as "i.v" still matches.
    const cleaned = text
      .toLowerCase()
      .replace(dosage, ' ')
      .replace(noise, ' ')
      .replace(nonAlpha, ' ')
      .replace(whitespace, ' ')
      .trim();
    if (cleaned.length < 3) return [];

    const words: string[] = [];
    for (const word of cleaned.split(' ')) {
      if (word.length === 0 || leadingDigit.test(word)) continue;
      if (word.length === 1) {
        // A variant letter only counts after a real name word, as in "vitamin d".
        const last = words[words.length - 1];
        if (last !== undefined && last.length >= 4) words.push(word);
        continue;
      }
      if (word.length === 2) continue;
      words.push(word);
    }

    const phrases: string[] = [];
    for (let n = words.length; n >= 1; n--) {
      const phrase = words.slice(0, n).join(' ');
      if (phrase.length >= 3) phrases.push(phrase);
    }
    return phrases;
  }

  /** True when no word of 3+ characters is left, or every such word is a known non-drug word. */
  static isPureNoise(text: string): boolean {
    const words = PrescriptionParser.normalizeForScoring(text)
      .split(' ')
      .filter((word) => word.length >= 3);
    return words.every((word) => pureNoiseWords.has(word));
  }

  /** True for a doctor's, patient's or other header line: it begins with a label such as "Dr." or "Name:". */
  static isHeaderBlock(text: string): boolean {
    return headerLabel.test(text);
  }

  /** True for package or leaflet text rather than a prescription line. */
  static isNonDrugBlock(text: string): boolean {
    const lower = text.toLowerCase();
    const count = lower.match(nonDrugBlocks)?.length ?? 0;
    if (count >= 4) return true;
    // Long leaflet sentences give themselves away with fewer hits.
    if (charLength(lower) > 100) return count >= 2;
    return false;
  }
}
