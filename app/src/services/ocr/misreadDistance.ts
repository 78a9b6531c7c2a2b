/**
 * Edit distance between a word as the recognizer read it and a catalogue word, where the edits
 * the recognizer makes on handwriting cost less than others: letters of the same shape
 * ("l"/"1"/"i", "g"/"q"/"9", "c"/"e", "a"/"o", "u"/"v"/"n", "h"/"b", "z"/"j"…), one letter read as
 * two or two as one ("rn"/"m", "cl"/"d", "vv"/"w"…) and a doubled or dropped double letter.
 * Inputs are lower-case.
 */

const cheap = 0.3;
const fair = 0.55;

/** Single letters the recognizer takes for one another, and the cost of each confusion. */
const lookAlikes: readonly (readonly [string, number])[] = [
  ['li1j|', cheap],
  ['o0a', cheap],
  ['gq9', cheap],
  ['ce', cheap],
  ['uvn', cheap],
  ['hb', cheap],
  ['zj2', cheap],
  ['s5', cheap],
  ['b8', cheap],
  ['tf', fair],
  ['ae', fair],
  ['oe', fair],
  ['rn', fair],
  ['nm', fair],
  ['hn', fair],
  ['kh', fair],
  ['yg', fair],
  ['it', fair],
  ['lt', fair],
  ['co', fair],
  ['kt', fair],
  ['fk', fair],
  ['rv', fair],
  ['ur', fair],
  ['ei', fair],
  ['ad', fair],
  ['ao', fair],
  ['pq', fair],
];

/** Two letters read for one (either way round), at this cost. */
const splits: readonly (readonly [string, string])[] = [
  ['rn', 'm'],
  ['nn', 'm'],
  ['in', 'm'],
  ['ni', 'm'],
  ['iu', 'm'],
  ['cl', 'd'],
  ['ol', 'd'],
  ['vv', 'w'],
  ['uu', 'w'],
  ['ii', 'u'],
  ['ii', 'n'],
  ['li', 'h'],
  ['ri', 'n'],
  ['ci', 'a'],
  ['lc', 'k'],
  ['ij', 'y'],
];
const splitCost = 0.4;
const doubledCost = 0.35;

// Tables by character code (the inputs are ASCII), so the distance's inner loop builds no strings.
const codes = 128;
const substitution = new Float64Array(codes * codes).fill(1);
for (let c = 0; c < codes; c++) substitution[c * codes + c] = 0;
for (const [group, cost] of lookAlikes) {
  for (const a of group) {
    for (const b of group) {
      if (a === b) continue;
      const at = a.charCodeAt(0) * codes + b.charCodeAt(0);
      substitution[at] = Math.min(cost, substitution[at]!);
    }
  }
}

/** For a pair of letters, the single letters it can stand for (a bit per letter a–z). */
const splitOf = new Int32Array(codes * codes);
for (const [two, one] of splits) {
  splitOf[two.charCodeAt(0) * codes + two.charCodeAt(1)]! |= 1 << (one.charCodeAt(0) - 97);
}

function code(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c < codes ? c : 0;
}

export function substitutionCost(a: string, b: string): number {
  if (a === b) return 0;
  return substitution[code(a, 0) * codes + code(b, 0)]!;
}

/** Cost of a letter read in or left out next to its own double ("Cerazzette", "Ceraete"). */
function indelCost(word: string, i: number): number {
  const c = word.charCodeAt(i);
  return word.charCodeAt(i - 1) === c || word.charCodeAt(i + 1) === c ? doubledCost : 1;
}

let rows: Float64Array[] = [];
let readIndels: Float64Array<ArrayBufferLike> = new Float64Array(32);
let wordIndels: Float64Array<ArrayBufferLike> = new Float64Array(32);

/** The cost of leaving out or reading in each letter of a word, into `into`. */
function indels(text: string, into: Float64Array<ArrayBufferLike>): Float64Array<ArrayBufferLike> {
  const out = into.length >= text.length ? into : new Float64Array(text.length * 2);
  for (let i = 0; i < text.length; i++) out[i] = indelCost(text, i);
  return out;
}

/**
 * The weighted distance from `read` to `word`, or `limit + 1` as soon as it must exceed
 * `limit`.
 */
export function misreadDistance(read: string, word: string, limit = Infinity): number {
  const n = read.length;
  const m = word.length;
  if (Math.abs(n - m) * doubledCost > limit) return limit + 1;
  while (rows.length < n + 1 || (rows[0]?.length ?? 0) < m + 1) {
    const width = Math.max(m + 1, rows[0]?.length ?? 0, 32);
    rows = Array.from({ length: Math.max(n + 1, rows.length, 32) }, () => new Float64Array(width));
  }
  readIndels = indels(read, readIndels);
  wordIndels = indels(word, wordIndels);
  const ri = readIndels;
  const wi = wordIndels;
  const d = rows;
  const first = d[0]!;
  first[0] = 0;
  for (let j = 1; j <= m; j++) first[j] = first[j - 1]! + wi[j - 1]!;
  let previousCode = 0;
  for (let i = 1; i <= n; i++) {
    const row = d[i]!;
    const above = d[i - 1]!;
    const twoAbove = i >= 2 ? d[i - 2]! : above;
    row[0] = above[0]! + ri[i - 1]!;
    let rowMin = row[0]!;
    const r = code(read, i - 1);
    const readIndel = ri[i - 1]!;
    // The letters the pair ending here in `read` can stand for.
    const readPair = i >= 2 ? splitOf[previousCode * codes + r]! : 0;
    let wordPrevious = 0;
    for (let j = 1; j <= m; j++) {
      const w = code(word, j - 1);
      let v = above[j - 1]! + substitution[r * codes + w]!;
      const del = above[j]! + readIndel;
      if (del < v) v = del;
      const ins = row[j - 1]! + wi[j - 1]!;
      if (ins < v) v = ins;
      if (readPair !== 0 && w >= 97 && w <= 122 && (readPair & (1 << (w - 97))) !== 0) {
        const split = twoAbove[j - 1]! + splitCost;
        if (split < v) v = split;
      }
      if (j >= 2 && r >= 97 && r <= 122) {
        const wordPair = splitOf[wordPrevious * codes + w]!;
        if (wordPair !== 0 && (wordPair & (1 << (r - 97))) !== 0) {
          const split = above[j - 2]! + splitCost;
          if (split < v) v = split;
        }
      }
      row[j] = v;
      if (v < rowMin) rowMin = v;
      wordPrevious = w;
    }
    if (rowMin > limit) return limit + 1;
    previousCode = r;
  }
  return d[n]![m]!;
}

/** 1 for the same word, falling with the weighted distance over the longer length. */
export function misreadSimilarity(read: string, word: string, floor = 0): number {
  const longer = Math.max(read.length, word.length);
  if (longer === 0) return 0;
  const limit = (1 - floor) * longer;
  const distance = misreadDistance(read, word, limit);
  return distance > limit ? 0 : 1 - distance / longer;
}
