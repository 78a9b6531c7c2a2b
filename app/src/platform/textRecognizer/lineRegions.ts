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
/** A run of rows this much thinner than a box's thickest is a stroke, not a line's body. */
const minCoreShare = 0.4;
/**
 * A line a page reading read with this confidence (tesseract's, 0–100) is read well enough; a
 * line reading below `leastLineConfidence` is noise (a crop of paper, a stray stroke) and left out.
 */
const sureConfidence = 80;
const leastLineConfidence = 20;

/** Dark pixels per row of a grey RGBA picture (its red channel), between columns `left` and `right`. */
export function inkPerRow(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  left = 0,
  right = width,
): Uint32Array {
  const rows = new Uint32Array(height);
  const from = Math.max(0, Math.floor(left));
  const to = Math.min(width, Math.ceil(right));
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = from; x < to; x++) if (pixels[4 * (y * width + x)]! < inkLevel) n++;
    rows[y] = n;
  }
  return rows;
}

/**
 * The columns the page readings found text in: ink beyond them is the desk or the shadow
 * around the paper in a photo, not a line the readings lost.
 */
export function textSpan(
  passes: readonly (readonly RecognizedLine[])[],
  width: number,
): { readonly left: number; readonly right: number } {
  const lines = passes.flat();
  if (lines.length === 0) return { left: 0, right: width };
  return {
    left: Math.max(0, Math.min(...lines.map((l) => l.left ?? 0))),
    right: Math.min(width, Math.max(...lines.map((l) => l.right ?? width))),
  };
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
  /** A page reading read it with confidence: it is not read again. */
  sure: boolean;
}

/**
 * The bodies of the written lines within rows [top, bottom): the runs of rows that carry at
 * least `coreShare` of the inkiest row's ink — the small letters, without the ascenders and
 * descenders that reach into the neighbouring lines. Usually one; two or more where a reading
 * merged lines into one. A run much thinner than the thickest is a stroke, not a line.
 */
function coresOf(ink: Uint32Array, top: number, bottom: number): Band[] {
  const from = Math.max(0, top);
  const to = Math.min(ink.length, bottom);
  let peak = 0;
  for (let y = from; y < to; y++) peak = Math.max(peak, ink[y]!);
  if (peak === 0) return [];
  const runs: Band[] = [];
  for (let y = from; y < to; y++) {
    if (ink[y]! < coreShare * peak) continue;
    const last = runs.at(-1);
    if (last !== undefined && last.bottom === y) last.bottom = y + 1;
    else runs.push({ top: y, bottom: y + 1 });
  }
  const thickest = Math.max(...runs.map((r) => r.bottom - r.top));
  return runs.filter((r) => r.bottom - r.top >= minCoreShare * thickest);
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
  span: { readonly left: number; readonly right: number } = { left: 0, right: width },
): LineRegion[] {
  const cores: Core[] = [];
  const add = (band: Band, left: number, right: number, sure: boolean) => {
    for (const core of coresOf(ink, band.top, band.bottom)) {
      const same = cores.find((c) => overlap(c, core) >= sameLineOverlap);
      if (same === undefined) cores.push({ ...core, left, right, sure });
      else {
        same.left = Math.min(same.left, left);
        same.right = Math.max(same.right, right);
        same.sure ||= sure;
      }
    }
  };
  const lines = passes.flat();
  for (const line of lines) {
    add(line, line.left ?? 0, line.right ?? width, (line.confidence ?? 0) >= sureConfidence);
  }
  const usual = median(lines.map((l) => l.bottom - l.top));
  if (usual <= 0) return [];
  const covered = new Uint8Array(height);
  for (const l of lines) covered.fill(1, Math.max(0, l.top), Math.min(height, l.bottom));
  // Rows with a few dark pixels are specks and stray strokes, not a line.
  const minInk = Math.max(4, Math.round((span.right - span.left) * 0.004));
  let start = -1;
  for (let y = 0; y <= height; y++) {
    const inked = y < height && covered[y] === 0 && ink[y]! >= minInk;
    if (inked && start < 0) start = y;
    if (!inked && start >= 0) {
      if (y - start >= bandShare * usual) {
        add({ top: start, bottom: y }, span.left, span.right, false);
      }
      start = -1;
    }
  }
  return cores
    .filter((c) => !c.sure)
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

/** One crop of the photo, enlarged `scale` times, read with single-line segmentation. */
export type ReadCrop = (
  crop: LineRegion['crop'],
  scale: number,
) => Promise<readonly RecognizedLine[]>;

/**
 * The line by line reading: every region in turn (a worker reads one job at a time anyway), as
 * lines with the regions' extents; a region that fails, reads as nothing, or reads with little
 * confidence is left out.
 */
export async function readByLine(
  passes: readonly (readonly RecognizedLine[])[],
  grey: Uint8ClampedArray,
  width: number,
  height: number,
  readCrop: ReadCrop,
): Promise<RecognizedLine[]> {
  const span = textSpan(passes, width);
  const ink = inkPerRow(grey, width, height, span.left, span.right);
  const regions = lineRegions(passes, ink, width, height, span);
  const scale = lineScale(regions);
  const out: RecognizedLine[] = [];
  for (const region of regions) {
    const read = await readCrop(region.crop, scale).catch(() => []);
    const text = read
      .map((l) => l.text)
      .join(' ')
      .trim();
    const confidence = Math.min(...read.map((l) => l.confidence ?? 0));
    if (text !== '' && confidence >= leastLineConfidence) {
      out.push({ top: region.top, bottom: region.bottom, text, confidence });
    }
  }
  return out;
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
