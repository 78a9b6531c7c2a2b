/**
 * The line by line reading of a photo: after the page readings, each line they found, and each
 * band of ink between them where no line came back, is read again on its own, enlarged and with
 * its strokes thickened. Thin handwriting that the page readings misread or lose (two lines
 * merged, a faint line skipped) reads far better that way, and small crops are cheap to read.
 */
import type { RecognizedLine } from './types';

/** A part of the photo read as one line: `line` is its extent, `crop` the padded part to read. */
export interface LineRegion {
  readonly top: number;
  readonly bottom: number;
  readonly crop: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/** Two readings' lines are one line when they share most of the shorter one's height. */
const sameLineOverlap = 0.5;
/** A grey level below this is ink (on the contrast-stretched grey copy). */
const inkLevel = 128;
/** A band between lines is read when it is at least this share of a usual line high. */
const bandShare = 0.45;
/** A row belongs to a line's body while it carries this share of the inkiest row's ink. */
const coreShare = 0.4;
/** The crop reaches this many body heights above and below it (ascenders, descenders). */
const cropShare = 0.9;
/** … and this many beyond the line's ends. */
const sideShare = 0.6;
/** The region's own extent, for merging with the page readings: the body and this much around. */
const reportedShare = 0.5;
/** The usual body of a line (its x-height) is enlarged to about this many pixels. */
const targetCore = 36;
const maxScale = 3;

/** Dark pixels per row of a grey RGBA picture (its red channel). */
export function inkPerRow(pixels: Uint8ClampedArray, width: number, height: number): Uint32Array {
  const rows = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let i = y * width * 4, end = i + width * 4; i < end; i += 4)
      if (pixels[i]! < inkLevel) n++;
    rows[y] = n;
  }
  return rows;
}

function overlap(a: Band, b: Band): number {
  const shared = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const shorter = Math.min(a.bottom - a.top, b.bottom - b.top);
  return shorter <= 0 ? 0 : shared / shorter;
}

interface Band {
  top: number;
  bottom: number;
}

interface Core extends Band {
  left: number;
  right: number;
}

/**
 * The body of the written line within rows [top, bottom): the run of rows around the inkiest
 * one that carry at least `coreShare` of its ink — the small letters, without the ascenders and
 * descenders that reach into the neighbouring lines. null when the rows hold no ink.
 */
function coreOf(ink: Uint32Array, top: number, bottom: number): Band | null {
  let peak = -1;
  for (let y = Math.max(0, top); y < Math.min(ink.length, bottom); y++) {
    if (peak < 0 || ink[y]! > ink[peak]!) peak = y;
  }
  if (peak < 0 || ink[peak]! === 0) return null;
  const least = coreShare * ink[peak]!;
  let a = peak;
  let b = peak + 1;
  while (a > top && ink[a - 1]! >= least) a--;
  while (b < bottom && ink[b]! >= least) b++;
  return { top: a, bottom: b };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** How much the line crops are enlarged: the usual body of a line to about `targetCore` pixels. */
export function lineScale(regions: readonly LineRegion[]): number {
  const usual = median(regions.map((r) => r.bottom - r.top)) / (1 + 2 * reportedShare);
  return usual <= 0 ? 1 : Math.min(maxScale, Math.max(1, targetCore / usual));
}

/**
 * The regions to read line by line, top first: the body of each line the readings found (one
 * region where readings found the same line), and of each band of ink between, above and below
 * them that no reading returned as a line.
 */
export function lineRegions(
  passes: readonly (readonly RecognizedLine[])[],
  ink: Uint32Array,
  width: number,
  height: number,
): LineRegion[] {
  const cores: Core[] = [];
  const add = (band: Band, left: number, right: number) => {
    const core = coreOf(ink, band.top, band.bottom);
    if (core === null) return;
    const same = cores.find((c) => overlap(c, core) >= sameLineOverlap);
    if (same === undefined) cores.push({ ...core, left, right });
    else {
      same.left = Math.min(same.left, left);
      same.right = Math.max(same.right, right);
    }
  };
  const lines = passes.flat();
  for (const line of lines) add(line, line.left ?? 0, line.right ?? width);
  const usual = median(lines.map((l) => l.bottom - l.top));
  if (usual <= 0) return [];
  const covered = new Uint8Array(height);
  for (const l of lines) covered.fill(1, Math.max(0, l.top), Math.min(height, l.bottom));
  // Rows with a few dark pixels are specks and stray strokes, not a line.
  const minInk = Math.max(4, Math.round(width * 0.004));
  let start = -1;
  for (let y = 0; y <= height; y++) {
    const inked = y < height && covered[y] === 0 && ink[y]! >= minInk;
    if (inked && start < 0) start = y;
    if (!inked && start >= 0) {
      if (y - start >= bandShare * usual) add({ top: start, bottom: y }, 0, width);
      start = -1;
    }
  }
  return cores
    .sort((a, b) => a.top - b.top)
    .map((c) => {
      const body = c.bottom - c.top;
      const reach = Math.round(cropShare * body);
      const side = Math.round(sideShare * body);
      const left = Math.max(0, c.left - side);
      const top = Math.max(0, c.top - reach);
      const right = Math.min(width, c.right + side);
      const bottom = Math.min(height, c.bottom + reach);
      const reported = Math.round(reportedShare * body);
      return {
        top: c.top - reported,
        bottom: c.bottom + reported,
        crop: { left, top, width: right - left, height: bottom - top },
      };
    })
    .filter((r) => r.crop.width > 0 && r.crop.height > 0);
}

/** One crop of the photo, enlarged `scale` times, read as a line of text ('' when none). */
export type ReadCrop = (crop: LineRegion['crop'], scale: number) => Promise<string>;

/**
 * The line by line reading: every region in turn (the recognizer reads one job at a time
 * anyway), as lines with the regions' extents; a region that fails or reads as nothing is left
 * out.
 */
export async function readByLine(
  passes: readonly (readonly RecognizedLine[])[],
  ink: Uint32Array,
  width: number,
  height: number,
  readCrop: ReadCrop,
): Promise<RecognizedLine[]> {
  const regions = lineRegions(passes, ink, width, height);
  const scale = lineScale(regions);
  const out: RecognizedLine[] = [];
  for (const region of regions) {
    const text = await readCrop(region.crop, scale).catch(() => '');
    if (text.trim() !== '') out.push({ top: region.top, bottom: region.bottom, text: text.trim() });
  }
  return out;
}

/** The lines of a single-line reading as one text. */
export function lineText(lines: readonly RecognizedLine[]): string {
  return lines
    .map((l) => l.text)
    .join(' ')
    .trim();
}

/**
 * Thickens the ink of a grey RGBA picture in place: each pixel takes the darkest grey within
 * `radius` pixels (a square), so a hairline stroke becomes a solid one.
 */
export function thickenInk(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  radius = 1,
): void {
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0; i < grey.length; i++) grey[i] = pixels[4 * i]!;
  const rows = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = 255;
      for (let dx = Math.max(0, x - radius); dx <= Math.min(width - 1, x + radius); dx++) {
        v = Math.min(v, grey[y * width + dx]!);
      }
      rows[y * width + x] = v;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = 255;
      for (let dy = Math.max(0, y - radius); dy <= Math.min(height - 1, y + radius); dy++) {
        v = Math.min(v, rows[dy * width + x]!);
      }
      const i = 4 * (y * width + x);
      pixels[i] = v;
      pixels[i + 1] = v;
      pixels[i + 2] = v;
    }
  }
}
