/**
 * Merges several readings of one photo into one list of blocks. Each reading finds most lines,
 * and each misreads some that another reads well: a line read by more than one reading (their
 * vertical extents overlap by most of the shorter one) becomes one block, with the reading the
 * parser takes best; a line only one reading found is kept as it is.
 */
import type { RecognizedLine, RecognizedText } from '../../platform/textRecognizer/types';
import type { TextBlock } from './drugMatching';
import { PrescriptionParser } from './prescriptionParser';

/** Share of the shorter line's height two readings must share to be the same line. */
const sameLineOverlap = 0.5;

function overlap(a: RecognizedLine, b: RecognizedLine): number {
  const shared = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const shorter = Math.min(a.bottom - a.top, b.bottom - b.top);
  return shorter <= 0 ? 0 : shared / shorter;
}

/** A reading this much more confident (tesseract's 0–100) than another is the better one. */
const clearlySurer = 25;

/**
 * Whether the parser takes `line` better than `other`: the one the recognizer is clearly surer
 * of, else a longer first name word (a garbled name
 * falls apart into short pieces), then fewer leftover words (a misread dose such as "Smg" stays
 * behind as a word). The earlier reading wins ties.
 */
function readsBetter(line: RecognizedLine, other: RecognizedLine): boolean {
  if (line.confidence !== undefined && other.confidence !== undefined) {
    const surer = line.confidence - other.confidence;
    if (Math.abs(surer) >= clearlySurer) return surer > 0;
  }
  const a = PrescriptionParser.extract(line.text);
  const b = PrescriptionParser.extract(other.text);
  const head = (a.at(-1)?.length ?? 0) - (b.at(-1)?.length ?? 0);
  if (head !== 0) return head > 0;
  const words = (c: readonly string[]) => c[0]?.split(' ').length ?? 0;
  return words(a) < words(b);
}

interface MergedLine {
  chosen: RecognizedLine;
  readonly all: RecognizedLine[];
}

export function mergeReadings(readings: readonly (readonly RecognizedLine[])[]): TextBlock[] {
  const merged: MergedLine[] = [];
  for (const reading of readings) {
    for (const line of reading) {
      const same = merged.find((m) => overlap(m.all[0]!, line) >= sameLineOverlap);
      if (same === undefined) merged.push({ chosen: line, all: [line] });
      else {
        same.all.push(line);
        if (readsBetter(line, same.chosen)) same.chosen = line;
      }
    }
  }
  // Stable: lines on the same top edge keep the order they were read in.
  return merged
    .sort((a, b) => a.all[0]!.top - b.all[0]!.top)
    .map(({ chosen, all }) => {
      const others = all.filter((l) => l !== chosen).map((l) => l.text);
      return others.length === 0
        ? { text: chosen.text }
        : { text: chosen.text, otherReadings: others };
    });
}

/** The blocks of a recognition: its readings merged when the photo was read more than once. */
export function recognizedBlocks(text: RecognizedText): readonly TextBlock[] {
  return text.passes === undefined || text.passes.length < 2
    ? text.blocks
    : mergeReadings(text.passes);
}
