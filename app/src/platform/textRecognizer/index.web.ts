import { TextRecognizerLoadError, type TextRecognizerFactory } from './types';

/**
 * The web: tesseract.js and the code driving it (browserEngine.ts) are a chunk of their own,
 * fetched when the scan screen first makes a recognizer, so the app's start-up script does not
 * carry them.
 */
export const textRecognizer = {
  create(onPreparing) {
    onPreparing?.(0);
    const made = import('./browserEngine').then(
      ({ browserEngine }) => browserEngine.create(onPreparing),
      (e: unknown) => {
        onPreparing?.(1);
        throw new TextRecognizerLoadError(e);
      },
    );
    // A failed load is reported by recognize; keep it from surfacing as an unhandled rejection.
    made.catch(() => {});
    return {
      recognize: async (imagePath) => (await made).recognize(imagePath),
      close: async () => {
        const recognizer = await made.catch(() => null);
        await recognizer?.close();
      },
    };
  },
} satisfies TextRecognizerFactory;
