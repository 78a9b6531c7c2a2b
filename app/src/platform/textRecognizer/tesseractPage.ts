/**
 * What the tesseract-based recognizers (web and Node) share: the worker settings and the mapping
 * of tesseract's page layout onto the recognizer's text blocks.
 */
import type { RecognizedText } from './types';

/** The part of a tesseract page that the blocks are taken from. */
export interface TesseractPage {
  readonly blocks:
    | readonly {
        readonly paragraphs: readonly {
          readonly lines: readonly {
            readonly text: string;
            readonly bbox: { readonly y0: number };
          }[];
        }[];
      }[]
    | null;
}

export const tesseractLanguage = 'eng';

/**
 * Without an error handler tesseract.js also throws a failed job's error from its message
 * listener, where nothing can catch it (it ends a Node process); the job's promise is rejected
 * either way, and that is where the failure is handled.
 */
export const ignoreWorkerErrors = (): void => {};

/** Without `blocks` tesseract.js leaves the page layout out of its answer. */
export const tesseractOutput = { blocks: true, text: false } as const;

/**
 * Tesseract groups a prescription's lines into paragraphs and blocks more or less arbitrarily,
 * while each written line comes back as one of its lines: the lines, top edge first, are the
 * blocks the matching expects.
 */
export function tesseractBlocks(page: TesseractPage): RecognizedText {
  const lines = (page.blocks ?? [])
    .flatMap((block) => block.paragraphs)
    .flatMap((paragraph) => paragraph.lines)
    .map((line) => ({ top: line.bbox.y0, text: line.text.replace(/\s+/g, ' ').trim() }))
    .filter((line) => line.text !== '');
  // Stable sort keeps tesseract's order for lines on the same top edge.
  lines.sort((a, b) => a.top - b.top);
  return { blocks: lines.map(({ text }) => ({ text })) };
}

/** tesseract.js rejects a failed job with the worker's message text ("Error: …"), not an Error. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure).replace(/^Error: /, ''));
}
