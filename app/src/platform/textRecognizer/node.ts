/**
 * Tesseract under plain Node, for tests and the command-line tools: the same library and English
 * data as the web build, read from node_modules. Nothing here reaches the network.
 */
import path from 'node:path';
import { createWorker, OEM, type Worker } from 'tesseract.js';
import {
  ignoreWorkerErrors,
  asError,
  tesseractBlocks,
  tesseractLanguage,
  tesseractOutput,
} from './tesseractPage';
import type { TextRecognizer, TextRecognizerFactory } from './types';

const langPath = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** A worker with the English data loaded; the caller terminates it. */
export function startTesseractWorker(): Promise<Worker> {
  // 'none': tesseract.js would otherwise write an uncompressed copy of the data into the cwd.
  return createWorker(tesseractLanguage, OEM.LSTM_ONLY, {
    langPath,
    gzip: true,
    cacheMethod: 'none',
    errorHandler: ignoreWorkerErrors,
  });
}

async function recognizeOn(worker: Worker, imagePath: string) {
  try {
    const { data } = await worker.recognize(imagePath, {}, tesseractOutput);
    return tesseractBlocks(data);
  } catch (e) {
    throw asError(e);
  }
}

/** A recognizer on a worker that outlives it (one worker shared by a test suite or a benchmark). */
export function recognizerOnWorker(worker: Worker): TextRecognizer {
  return {
    recognize: (imagePath) => recognizeOn(worker, imagePath),
    close: async () => {},
  };
}

/** Each recognizer starts its own worker and terminates it when closed. */
export const nodeTextRecognizer = {
  create() {
    const started = startTesseractWorker();
    // A failed start is reported by recognize; keep it from surfacing as an unhandled rejection.
    started.catch(() => {});
    return {
      recognize: async (imagePath) => recognizeOn(await started, imagePath),
      close: async () => {
        const worker = await started.catch(() => null);
        await worker?.terminate();
      },
    };
  },
} satisfies TextRecognizerFactory;
