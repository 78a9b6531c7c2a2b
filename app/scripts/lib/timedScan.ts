/** One scan through the app's own pipeline, timed in its two halves: recognition and matching. */
import { performance } from 'node:perf_hooks';
import { DrugsApi } from '../../src/api/drugsApi';
import type { LocalAnswersOf } from '../../src/api/localAnswers';
import type { Product } from '../../src/models/product';
import type { TextRecognizer } from '../../src/platform/textRecognizer/types';
import { OCRService, type OCRResult } from '../../src/services/ocr/ocrService';
import { recognizedBlocks } from '../../src/services/ocr/readingMerge';

export interface TimedScan {
  readonly result: OCRResult;
  readonly blocks: readonly string[];
  readonly recognitionMs: number;
  /** Everything after recognition: parsing, the service lookups and scoring. */
  readonly matchingMs: number;
}

/** Developer lines go to stderr so that stdout stays one JSON document. */
const stderrLog = (...parts: unknown[]) => {
  if (process.env.KELVARA_DEBUG === '1') console.error(...parts);
};

/**
 * Scans `imagePath` with a fresh scan service (an empty phrase cache, as on a first scan) against
 * the drug-price service at `serviceUrl`, or the catalogue copy `localAnswers` when given.
 */
export async function timedScan(
  imagePath: string,
  serviceUrl: string,
  recognizer: TextRecognizer,
  localAnswers?: LocalAnswersOf,
): Promise<TimedScan> {
  let recognitionMs = 0;
  let blocks: readonly string[] = [];
  const service = new OCRService({
    api: new DrugsApi(serviceUrl, { localAnswers }),
    recognizer: {
      create: () => ({
        async recognize(path) {
          const started = performance.now();
          const text = await recognizer.recognize(path);
          recognitionMs = performance.now() - started;
          blocks = recognizedBlocks(text).map((b) => b.text);
          return text;
        },
        close: () => recognizer.close(),
      }),
    },
    picker: { pick: async () => null },
    files: { copyToDocuments: async (source) => source, resolveForDisplay: async (p) => p },
    debugLog: stderrLog,
  });
  const started = performance.now();
  const result = await service.scanImage(imagePath);
  const total = performance.now() - started;
  return { result, blocks, recognitionMs, matchingMs: Math.max(0, total - recognitionMs) };
}

export const productSummary = (p: Product) => ({
  id: p.id,
  name: p.name,
  score: p.score,
  price: p.price,
});

export const round = (ms: number) => Math.round(ms);
