import { createWorker, OEM, type Worker, type WorkerParams } from 'tesseract.js';
import { files } from '../files';
import { readByLine, thickenInk, type LineRegion } from './lineRegions';
import {
  asError,
  ignoreWorkerErrors,
  lineParameters,
  readLines,
  stretchToGrey,
  tesseractLanguage,
  tesseractParameters,
  twoReadings,
} from './tesseractPage';
import { TextRecognizerLoadError, type RecognizedLine, type TextRecognizerFactory } from './types';

/**
 * tesseract.js with its worker, cores and both English models served from our own origin (copied
 * to public/tesseract/ by scripts/copyWebAssets.ts): the photo is read in the browser and never
 * sent anywhere, and no CDN is needed. Each photo is read twice side by side: as it is with the
 * accurate model, and as a contrast-stretched grey copy with the fast one; then line by line,
 * each line of the grey copy enlarged and thickened, with the fast model on a third worker.
 */
const assets = '/tesseract';

async function startWorker(
  model: 'best' | 'fast',
  parameters: Partial<WorkerParams> = tesseractParameters,
): Promise<Worker> {
  const worker = await createWorker(tesseractLanguage, OEM.LSTM_ONLY, {
    workerPath: `${assets}/worker.min.js`,
    // A directory: tesseract.js picks the SIMD or plain LSTM core the browser can run.
    corePath: assets,
    langPath: model === 'best' ? assets : `${assets}/fast`,
    // Both models are "eng": each needs its own place in the browser's cache.
    cachePath: model,
    gzip: true,
    errorHandler: ignoreWorkerErrors,
  });
  await worker.setParameters(parameters);
  return worker;
}

interface StretchedCopy {
  readonly canvas: HTMLCanvasElement;
  /** Its pixels, grey RGBA. */
  readonly grey: Uint8ClampedArray;
}

/** The photo as grey stretched between its 1st and 99th brightness percentiles, on a canvas. */
async function stretchedCopy(source: string): Promise<StretchedCopy> {
  const bitmap = await createImageBitmap(await (await fetch(source)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (g === null) throw new Error('no 2D canvas');
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
  stretchToGrey(pixels.data);
  g.putImageData(pixels, 0, 0);
  return { canvas, grey: pixels.data };
}

function encoded(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`no ${type}`))),
      type,
      quality,
    ),
  );
}

/**
 * The whole grey copy as JPEG, not the PNG tesseract.js would make of a canvas: a noisy photo
 * takes longer to encode as PNG than to recognise. The small line crops are PNG.
 */
const pageJpeg = (copy: StretchedCopy) => encoded(copy.canvas, 'image/jpeg', 0.92);

/** One crop of the grey copy, enlarged and thickened, read as a single line. */
async function readCrop(
  worker: Worker,
  copy: StretchedCopy,
  crop: LineRegion['crop'],
  scale: number,
): Promise<RecognizedLine[]> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(crop.width * scale);
  canvas.height = Math.round(crop.height * scale);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (g === null) throw new Error('no 2D canvas');
  const { width, height } = canvas;
  g.drawImage(copy.canvas, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height);
  const pixels = g.getImageData(0, 0, width, height);
  thickenInk(pixels.data, width, height);
  g.putImageData(pixels, 0, 0);
  return readLines(worker, await encoded(canvas, 'image/png'));
}

/** Both models: most of the bytes a first visit waits for (the worker and core are a fifth). */
const modelFiles = [`${assets}/eng.traineddata.gz`, `${assets}/fast/eng.traineddata.gz`];

/**
 * Fetches the models ahead of the engine, counting their bytes as they arrive; the engine's own
 * fetches then find them in the service worker's cache (or revalidate them in the browser's).
 */
async function fetchModels(onBytes: (fraction: number) => void): Promise<void> {
  const responses = await Promise.all(modelFiles.map((file) => fetch(file)));
  const total = responses.reduce((sum, r) => sum + Number(r.headers.get('Content-Length') ?? 0), 0);
  let received = 0;
  await Promise.all(
    responses.map(async (response) => {
      const reader = response.body?.getReader();
      if (!reader) return;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.byteLength;
        if (total > 0) onBytes(Math.min(1, received / total));
      }
    }),
  );
}

export const browserEngine = {
  create(onPreparing) {
    // The models are 9 in 10 of the files; the last tenth is the engine starting on them.
    const report = (fraction: number) => onPreparing?.(fraction);
    report(0);
    const models = fetchModels((fraction) => report(0.9 * fraction)).catch(() => undefined);
    // The engine's own start-up failures read like "Uncaught NetworkError: …": say what failed.
    const asIs = models
      .then(() => startWorker('best'))
      .catch((e: unknown) => {
        throw new TextRecognizerLoadError(asError(e));
      });
    // Without the second worker the photo is still read once; without the third, not by line.
    const stretched = models.then(() => startWorker('fast')).catch(() => null);
    const lines = models.then(() => startWorker('fast', lineParameters)).catch(() => null);
    Promise.all([asIs.catch(() => null), stretched, lines]).then(
      () => report(1),
      () => report(1),
    );
    // A failed start is reported by recognize; keep it from surfacing as an unhandled rejection.
    asIs.catch(() => {});
    return {
      async recognize(imagePath) {
        const source = await files.resolveForDisplay(imagePath);
        if (source === null) throw new Error('The photo is no longer stored in this browser');
        const first = readLines(await asIs, source);
        const copy = stretchedCopy(source).catch(() => null);
        const second = Promise.all([stretched, copy])
          .then(async ([worker, c]) =>
            worker === null || c === null ? null : readLines(worker, await pageJpeg(c)),
          )
          .catch(() => null);
        const [asIsLines, stretchedLines] = await Promise.all([first, second]);
        const pages = twoReadings(asIsLines, stretchedLines);
        const [lineWorker, c] = await Promise.all([lines, copy]);
        if (lineWorker === null || c === null) return pages;
        const passes = pages.passes ?? [asIsLines];
        const byLine = await readByLine(
          passes,
          c.grey,
          c.canvas.width,
          c.canvas.height,
          (crop, scale) => readCrop(lineWorker, c, crop, scale),
        );
        return { blocks: pages.blocks, passes: [...passes, byLine] };
      },
      async close() {
        const workers = await Promise.all([asIs.catch(() => null), stretched, lines]);
        await Promise.all(workers.map((worker) => worker?.terminate()));
      },
    };
  },
} satisfies TextRecognizerFactory;
