/**
 * Tesseract under plain Node, for tests and the command-line tools: the same library, models and
 * readings as the web build (two page readings, then line by line), the models read from the
 * repository. Nothing here reaches the network.
 */
import path from 'node:path';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { createWorker, OEM, type Worker, type WorkerParams } from 'tesseract.js';
import { readByLine, thickenInk, type LineRegion } from './lineRegions';
import {
  ignoreWorkerErrors,
  lineParameters,
  readLines,
  stretchToGrey,
  tesseractLanguage,
  tesseractParameters,
  twoReadings,
} from './tesseractPage';
import {
  TextRecognizerLoadError,
  type RecognizedLine,
  type RecognizedText,
  type TextRecognizer,
} from './types';

/** The accurate model, read on the photo as it is. */
const bestModel = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);
/** The fast model, read on the stretched grey copy (bundled: it is not on npm). */
const fastModel = path.join(__dirname, '..', '..', '..', 'assets', 'tessdata-fast');

async function startWorker(
  langPath: string,
  parameters: Partial<WorkerParams> = tesseractParameters,
): Promise<Worker> {
  // 'none': tesseract.js would otherwise write an uncompressed copy of the data into the cwd.
  const worker = await createWorker(tesseractLanguage, OEM.LSTM_ONLY, {
    langPath,
    gzip: true,
    cacheMethod: 'none',
    errorHandler: ignoreWorkerErrors,
  });
  await worker.setParameters(parameters);
  return worker;
}

/** The workers of a recognizer; the caller terminates them. */
export interface TesseractWorkers {
  readonly asIs: Worker;
  readonly stretched: Worker;
  /** Reads one line at a time (single-line segmentation), for the line by line reading. */
  readonly lines: Worker;
  terminate(): Promise<void>;
}

export async function startTesseractWorkers(): Promise<TesseractWorkers> {
  const started = [
    startWorker(bestModel),
    startWorker(fastModel),
    startWorker(fastModel, lineParameters),
  ] as const;
  const settled = await Promise.allSettled(started);
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all(started.map((w) => w.then((x) => x.terminate()).catch(() => {})));
    throw new TextRecognizerLoadError(failed.reason);
  }
  const [asIs, stretched, lines] = await Promise.all(started);
  return {
    asIs,
    stretched,
    lines,
    terminate: async () => {
      await Promise.all([asIs.terminate(), stretched.terminate(), lines.terminate()]);
    },
  };
}

/** The photo's contrast-stretched grey copy, on a canvas the line crops are cut from. */
async function stretchedCanvas(imagePath: string): Promise<StretchedCopy> {
  const image = await loadImage(imagePath);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const pixels = g.getImageData(0, 0, image.width, image.height);
  stretchToGrey(pixels.data);
  g.putImageData(pixels, 0, 0);
  return { canvas, grey: pixels.data };
}

interface StretchedCopy {
  readonly canvas: Canvas;
  /** Its pixels, grey RGBA. */
  readonly grey: Uint8ClampedArray;
}

/**
 * JPEG, not PNG, for the whole page: a noisy photo took longer to encode as PNG than to
 * recognise. The small line crops are PNG (sharp edges, and cheap at that size).
 */
const copyQuality = 92;

/** One crop of the stretched copy, enlarged and thickened, read as a single line. */
async function readCrop(
  worker: Worker,
  copy: StretchedCopy,
  crop: LineRegion['crop'],
  scale: number,
): Promise<RecognizedLine[]> {
  const width = Math.round(crop.width * scale);
  const height = Math.round(crop.height * scale);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.drawImage(copy.canvas, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height);
  const pixels = g.getImageData(0, 0, width, height);
  thickenInk(pixels.data, width, height);
  g.putImageData(pixels, 0, 0);
  return readLines(worker, canvas.toBuffer('image/png'));
}

export interface ReadingOptions {
  /** false reads the photo once, as it is (for comparing the two-reading recognizer). */
  readonly twoReadings?: boolean;
  /** false leaves out the line by line reading (for comparing against the page readings alone). */
  readonly lineReading?: boolean;
}

/**
 * Reads a photo on both page workers side by side, then line by line. The reading as it is
 * decides failure (an unreadable file); when only the stretched copy fails, the first reading
 * stands alone.
 */
async function recognizePhoto(
  workers: TesseractWorkers,
  imagePath: string,
  options: ReadingOptions = {},
): Promise<RecognizedText> {
  const first = readLines(workers.asIs, imagePath);
  const copy =
    options.twoReadings === false
      ? Promise.resolve(null)
      : stretchedCanvas(imagePath).catch(() => null);
  const second = copy
    .then((c) =>
      c === null
        ? null
        : readLines(workers.stretched, c.canvas.toBuffer('image/jpeg', copyQuality)),
    )
    .catch(() => null);
  // Both are running before either is awaited; a rejected first must not leave second unhandled.
  const [asIs, stretched, stretchedCopy] = await Promise.all([first, second, copy]);
  const pages = twoReadings(asIs, stretched);
  if (options.lineReading === false || stretchedCopy === null) return pages;
  const passes = pages.passes ?? [asIs];
  const { width, height } = stretchedCopy.canvas;
  const lines = await readByLine(passes, stretchedCopy.grey, width, height, (crop, scale) =>
    readCrop(workers.lines, stretchedCopy, crop, scale),
  );
  return { blocks: pages.blocks, passes: [...passes, lines] };
}

/** A recognizer on workers that outlive it (shared by a test suite or a benchmark). */
export function recognizerOnWorkers(
  workers: TesseractWorkers,
  options: ReadingOptions = {},
): TextRecognizer {
  return {
    recognize: (imagePath) => recognizePhoto(workers, imagePath, options),
    close: async () => {},
  };
}
