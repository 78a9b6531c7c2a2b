import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';
import type { TextRecognizerFactory } from './types';

/** ML Kit's on-device Latin recognizer; its blocks already come in reading order. */
export const textRecognizer = {
  create() {
    return {
      async recognize(imagePath) {
        const result = await TextRecognition.recognize(imagePath, TextRecognitionScript.LATIN);
        return { blocks: result.blocks.map((block) => ({ text: block.text })) };
      },
      // The native module keeps its recognizer per script itself; there is nothing to release.
      close: async () => {},
    };
  },
} satisfies TextRecognizerFactory;
