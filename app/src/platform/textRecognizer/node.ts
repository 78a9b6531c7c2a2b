/**
 * Tesseract under plain Node, for tests and the command-line tools: the same library, models and
 * two readings as the web build, the models read from the repository. Nothing here reaches the
 * network.
 */
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createWorker, OEM, type Worker } from 'tesseract.js';
import {
  ignoreWorkerErrors,
  readLines,
  stretchToGrey,
  tesseractLanguage,
  tesseractParameters,
  twoReadings,
} from './tesseractPage';
import { TextRecognizerLoadError, type TextRecognizer } from './types';

/** The accurate model, read on the photo as it is. */
const bestModel = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);
/** The fast model, read on the stretched grey copy (bundled: it is not on npm). */
const fastModel = path.join(__dirname, '..', '..', '..', 'assets', 'tessdata-fast');

async function startWorker(langPath: string): Promise<Worker> {
  // 'none': tesseract.js would otherwise write an uncompressed copy of the data into the cwd.
  const worker = await createWorker(tesseractLanguage, OEM.LSTM_ONLY, {
    langPath,
    gzip: true,
    cacheMethod: 'none',
    errorHandler: ignoreWorkerErrors,
  });
  await worker.setParameters(tesseractParameters);
  return worker;
}

/** The two workers of a recognizer; the caller terminates them. */
export interface TesseractWorkers {
  readonly asIs: Worker;
  readonly stretched: Worker;
  terminate(): Promise<void>;
}

export async function startTesseractWorkers(): Promise<TesseractWorkers> {
  const started = [startWorker(bestModel), startWorker(fastModel)] as const;
  const [asIs, stretched] = await Promise.allSettled(started);
  if (asIs.status === 'rejected' || stretched.status === 'rejected') {
    await Promise.all(started.map((w) => w.then((x) => x.terminate()).catch(() => {})));
    throw new TextRecognizerLoadError(
      asIs.status === 'rejected' ? asIs.reason : (stretched as PromiseRejectedResult).reason,
    );
  }
  return {
    asIs: asIs.value,
    stretched: stretched.value,
    terminate: async () => {
      await Promise.all([asIs.value.terminate(), stretched.value.terminate()]);
    },
  };
}

/**
 * The photo as a grey JPEG stretched between its 1st and 99th brightness percentiles. JPEG, not
 * PNG: a noisy photo took longer to encode as PNG than to recognise.
 */
async function stretchedCopy(imagePath: string): Promise<Buffer> {
  const image = await loadImage(imagePath);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const pixels = g.getImageData(0, 0, image.width, image.height);
  stretchToGrey(pixels.data);
  g.putImageData(pixels, 0, 0);
  return canvas.toBuffer('image/jpeg', copyQuality);
}

const copyQuality = 92;

export interface ReadingOptions {
  /** false reads the photo once, as it is (for comparing the two-reading recognizer). */
  readonly twoReadings?: boolean;
}

/**
 * Reads a photo on both workers side by side. The reading as it is decides failure (an
 * unreadable file); when only the stretched copy fails, the first reading stands alone.
 */
async function recognizeTwice(
  workers: TesseractWorkers,
  imagePath: string,
  options: ReadingOptions = {},
) {
  const first = readLines(workers.asIs, imagePath);
  const second =
    options.twoReadings === false
      ? Promise.resolve(null)
      : stretchedCopy(imagePath)
          .then((copy) => readLines(workers.stretched, copy))
          .catch(() => null);
  // Both are running before either is awaited; a rejected first must not leave second unhandled.
  const [asIs, stretched] = await Promise.all([first, second]);
  return twoReadings(asIs, stretched);
}

/** A recognizer on workers that outlive it (shared by a test suite or a benchmark). */
export function recognizerOnWorkers(
  workers: TesseractWorkers,
  options: ReadingOptions = {},
): TextRecognizer {
  return {
    recognize: (imagePath) => recognizeTwice(workers, imagePath, options),
    close: async () => {},
  };
}
