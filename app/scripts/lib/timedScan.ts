/** One scan through the app's own pipeline, timed in its two halves: recognition and matching. */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DrugsApi } from '../../src/api/drugsApi';
import type { LocalAnswersOf } from '../../src/api/localAnswers';
import type { Product } from '../../src/models/product';
import type { RecognizedText, TextRecognizer } from '../../src/platform/textRecognizer/types';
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
  /** A file keeping what the recognizer read, reused when it exists (to tune the matching). */
  readingFile?: string,
): Promise<TimedScan> {
  let recognitionMs = 0;
  let blocks: readonly string[] = [];
  const service = new OCRService({
    api: new DrugsApi(serviceUrl, { localAnswers }),
    recognizer: {
      create: () => ({
        async recognize(path) {
          const started = performance.now();
          const kept =
            readingFile !== undefined && fs.existsSync(readingFile)
              ? (JSON.parse(fs.readFileSync(readingFile, 'utf8')) as RecognizedText)
              : null;
          const text = kept ?? (await recognizer.recognize(path));
          if (readingFile !== undefined && kept === null) {
            fs.writeFileSync(readingFile, JSON.stringify(text));
          }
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
