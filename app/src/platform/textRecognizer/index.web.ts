import { createWorker, OEM } from 'tesseract.js';
import { files } from '../files';
import {
  asError,
  ignoreWorkerErrors,
  tesseractBlocks,
  tesseractLanguage,
  tesseractOutput,
} from './tesseractPage';
import type { TextRecognizerFactory } from './types';

/**
 * tesseract.js with its worker, cores and English data served from our own origin (copied to
 * public/tesseract/ by scripts/copyWebAssets.ts): the photo is read in the browser and never sent
 * anywhere, and no CDN is needed.
 */
const assets = '/tesseract';

export const textRecognizer = {
  create() {
    const started = createWorker(tesseractLanguage, OEM.LSTM_ONLY, {
      workerPath: `${assets}/worker.min.js`,
      // A directory: tesseract.js picks the SIMD or plain LSTM core the browser can run.
      corePath: assets,
      langPath: assets,
      gzip: true,
      errorHandler: ignoreWorkerErrors,
    });
    // A failed start is reported by recognize; keep it from surfacing as an unhandled rejection.
    started.catch(() => {});
    return {
      async recognize(imagePath) {
        const source = await files.resolveForDisplay(imagePath);
        if (source === null) throw new Error('The photo is no longer stored in this browser');
        try {
          const { data } = await (await started).recognize(source, {}, tesseractOutput);
          return tesseractBlocks(data);
        } catch (e) {
          throw asError(e);
        }
      },
      async close() {
        const worker = await started.catch(() => null);
        await worker?.terminate();
      },
    };
  },
} satisfies TextRecognizerFactory;
