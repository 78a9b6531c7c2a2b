/**
 * Merges several readings of one photo into one list of blocks. Each reading finds most lines,
 * and each misreads some that another reads well: a line read by more than one reading (their
 * vertical extents overlap by most of the shorter one) becomes one block, with the reading that
 * leaves the parser the most name text; a line only one reading found is kept as it is.
 */
import type { RecognizedLine } from '../../platform/textRecognizer/types';
import type { TextBlock } from './drugMatching';
import { PrescriptionParser } from './prescriptionParser';

/** Share of the shorter line's height two readings must share to be the same line. */
const sameLineOverlap = 0.5;

function overlap(a: RecognizedLine, b: RecognizedLine): number {
  const shared = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const shorter = Math.min(a.bottom - a.top, b.bottom - b.top);
  return shorter <= 0 ? 0 : shared / shorter;
}

/** How much candidate-name text the parser takes from a reading; the earlier reading wins ties. */
function nameText(line: RecognizedLine): number {
  return PrescriptionParser.extract(line.text)[0]?.length ?? 0;
}

export function mergeReadings(readings: readonly (readonly RecognizedLine[])[]): TextBlock[] {
  const merged: RecognizedLine[] = [];
  for (const reading of readings) {
    for (const line of reading) {
      const i = merged.findIndex((m) => overlap(m, line) >= sameLineOverlap);
      const same = merged[i];
      if (same === undefined) merged.push(line);
      else if (nameText(line) > nameText(same)) merged[i] = line;
    }
  }
  // Stable: lines on the same top edge keep the order they were read in.
  return merged.sort((a, b) => a.top - b.top).map(({ text }) => ({ text }));
}
