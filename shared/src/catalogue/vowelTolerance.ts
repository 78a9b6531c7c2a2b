/**
 * Forgiveness for the long vowels of Arabic spellings: people write a brand as they hear it,
 * with or without the alef, waw or yeh inside a word ("بنادول" for "بانادول", "كونجيستال" for
 * "كونجستال"). When a search finds nothing, query and texts are compared with those letters
 * left out. Built from the snapshot's texts, apart from the store and the image: old images
 * gain it as they are.
 */
import { byteString, utf8 } from './bytes';
import { positionsHoldingAll, queryWords } from './everyWord';
import { runNow, runSliced, yieldByTimeout, type Steps, type YieldNow } from './slices';

/** A run of Arabic letters (after folding, hamza forms are plain letters). */
const arabicWord = /[\u0621-\u064a]{3,}/g;
const innerLongVowels = /[\u0627\u0648\u064a]/g;
/** Query words shorter than this are too short to spell loosely without guessing. */
const minArabicWord = 5;

/**
 * A folded text with the long vowels inside its Arabic words left out: a word keeps its first
 * and last letter, where alef, waw and yeh are consonants or endings people do not drop.
 */
export function vowelSkeleton(folded: string): string {
  return folded.replace(
    arabicWord,
    (word) => word[0]! + word.slice(1, -1).replace(innerLongVowels, '') + word[word.length - 1]!,
  );
}

/** Whether a folded query has an Arabic word long enough to be spelt loosely. */
export function maySpellLoosely(folded: string): boolean {
  return (folded.match(arabicWord) ?? []).some((w) => w.length >= minArabicWord);
}

/** The snapshot's texts with their Arabic long vowels left out, to be searched like the texts. */
export class VowelTolerance {
  private constructor(
    /**
     * Every position's skeleton followed by a line break, in position order, as UTF-8 in a
     * string of one character per byte: half the memory of the same text in UTF-16.
     */
    private readonly skeletons: string,
    private readonly starts: Int32Array,
  ) {}

  /** Skeletons of every text, a slice at a time between other work. */
  static build(
    size: number,
    textAt: (pos: number) => string,
    yieldNow: YieldNow = yieldByTimeout,
  ): Promise<VowelTolerance> {
    return runSliced(VowelTolerance.skeletonsOf(size, textAt), yieldNow);
  }

  /** The same, built at once. */
  static buildNow(size: number, textAt: (pos: number) => string): VowelTolerance {
    return runNow(VowelTolerance.skeletonsOf(size, textAt));
  }

  /** One text per step. */
  static *skeletonsOf(size: number, textAt: (pos: number) => string): Steps<VowelTolerance> {
    const parts: string[] = [];
    const starts = new Int32Array(size + 1);
    let at = 0;
    for (let pos = 0; pos < size; pos++) {
      yield;
      const text = textAt(pos);
      // Texts without an Arabic letter cannot hold an Arabic word: kept as an empty line.
      const skeleton = /[\u0621-\u064a]/.test(text) ? asBytes(vowelSkeleton(text)) : '';
      starts[pos] = at;
      parts.push(skeleton);
      at += skeleton.length + 1;
    }
    starts[size] = at;
    return new VowelTolerance(`${parts.join('\n')}\n`, starts);
  }

  /**
   * Positions, in name order, whose text holds the query with long vowels left out on both
   * sides: as one phrase, else word by word when it has several.
   */
  matches(folded: string, limit: number): number[] {
    if (!maySpellLoosely(folded)) return [];
    const needle = asBytes(vowelSkeleton(folded));
    const phrase = positionsHoldingAll(this.skeletons, this.starts, [needle], limit);
    if (phrase.length > 0) return phrase;
    const words = queryWords(folded).map((w) => asBytes(vowelSkeleton(w)));
    return words.length < 2 ? [] : positionsHoldingAll(this.skeletons, this.starts, words, limit);
  }
}

const asBytes = (text: string): string => byteString(utf8(text));
