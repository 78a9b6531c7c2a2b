/**
 * What the tesseract-based recognizers (web and Node) share: the worker settings and the mapping
 * of tesseract's page layout onto the recognizer's text blocks.
 */
import { PSM, type ImageLike, type Worker } from 'tesseract.js';
import type { RecognizedLine, RecognizedText } from './types';

/** The part of a tesseract page that the blocks are taken from. */
export interface TesseractPage {
  readonly blocks:
    | readonly {
        readonly paragraphs: readonly {
          readonly lines: readonly {
            readonly text: string;
            readonly confidence: number;
            readonly bbox: {
              readonly x0: number;
              readonly x1: number;
              readonly y0: number;
              readonly y1: number;
            };
          }[];
        }[];
      }[]
    | null;
}

export const tesseractLanguage = 'eng';

/**
 * Both readings use automatic page segmentation and keep the spaces between words: a wide gap
 * between a name and its dose must not glue them into one word.
 */
export const tesseractParameters = {
  tessedit_pageseg_mode: PSM.AUTO,
  preserve_interword_spaces: '1',
} as const;

/** The line by line reading: each crop is one line of text. */
export const lineParameters = {
  tessedit_pageseg_mode: PSM.SINGLE_LINE,
  preserve_interword_spaces: '1',
} as const;

/**
 * Without an error handler tesseract.js also throws a failed job's error from its message
 * listener, where nothing can catch it (it ends a Node process); the job's promise is rejected
 * either way, and that is where the failure is handled.
 */
export const ignoreWorkerErrors = (): void => {};

/** Without `blocks` tesseract.js leaves the page layout out of its answer. */
const tesseractOutput = { blocks: true, text: false } as const;

/**
 * Tesseract groups a prescription's lines into paragraphs and blocks more or less arbitrarily,
 * while each written line comes back as one of its lines: the lines, top edge first, are the
 * blocks the matching expects.
 */
function tesseractLines(page: TesseractPage): RecognizedLine[] {
  const lines = (page.blocks ?? [])
    .flatMap((block) => block.paragraphs)
    .flatMap((paragraph) => paragraph.lines)
    .map((line) => ({
      top: line.bbox.y0,
      bottom: line.bbox.y1,
      left: line.bbox.x0,
      right: line.bbox.x1,
      confidence: line.confidence,
      text: line.text.replace(/\s+/g, ' ').trim(),
    }))
    .filter((line) => line.text !== '');
  // Stable sort keeps tesseract's order for lines on the same top edge.
  return lines.sort((a, b) => a.top - b.top);
}

export function tesseractBlocks(page: TesseractPage): RecognizedText {
  return { blocks: tesseractLines(page).map(({ text }) => ({ text })) };
}

/** The photo's two readings: as it is, and its contrast-stretched grey copy (absent if that failed). */
export function twoReadings(
  asIs: readonly RecognizedLine[],
  stretched: readonly RecognizedLine[] | null,
): RecognizedText {
  return {
    blocks: asIs.map(({ text }) => ({ text })),
    passes: stretched === null ? [asIs] : [asIs, stretched],
  };
}

/**
 * Turns RGBA pixels, in place, into grey stretched between the picture's 1st and 99th brightness
 * percentiles: faint ink on a dim, uneven page comes out dark on white for the second reading.
 */
export function stretchToGrey(pixels: Uint8ClampedArray): void {
  const count = pixels.length / 4;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < pixels.length; i += 4) {
    const grey = Math.round(0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!);
    pixels[i] = grey;
    histogram[grey]! += 1;
  }
  const percentile = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += histogram[v]!;
      if (seen >= share * count) return v;
    }
    return 255;
  };
  const low = percentile(0.01);
  const high = Math.max(low + 1, percentile(0.99));
  for (let i = 0; i < pixels.length; i += 4) {
    const v = Math.min(255, Math.max(0, ((pixels[i]! - low) * 255) / (high - low)));
    pixels[i] = v;
    pixels[i + 1] = v;
    pixels[i + 2] = v;
  }
}

/** tesseract.js rejects a failed job with the worker's message text ("Error: …"), not an Error. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure).replace(/^Error: /, ''));
}

/** One reading of `image` by `worker`, as lines; a failed job rejects with an Error. */
export async function readLines(worker: Worker, image: ImageLike): Promise<RecognizedLine[]> {
  try {
    const { data } = await worker.recognize(image, {}, tesseractOutput);
    return tesseractLines(data);
  } catch (e) {
    throw asError(e);
  }
}
