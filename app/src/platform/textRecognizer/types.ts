/** One line of a recognition pass, with its vertical extent on the photo. */
export interface RecognizedLine {
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
  /** Horizontal extent, when the recognizer gives one. */
  readonly left?: number;
  readonly right?: number;
  /** The recognizer's confidence in the line, 0–100, when it gives one. */
  readonly confidence?: number;
}

/** What the scan reads from a recognition: the text blocks in reading order, top to bottom. */
export interface RecognizedText {
  readonly blocks: readonly { readonly text: string }[];
  /**
   * When the photo was read more than once (differently prepared), each reading's lines; the
   * scan merges them into its blocks. `blocks` then holds the first reading.
   */
  readonly passes?: readonly (readonly RecognizedLine[])[];
}

/** An on-device text recognizer for the Latin script; may serve several scans. */
export interface TextRecognizer {
  /** Rejects when the image can't be read or recognised; with a load error when it never started. */
  recognize(imagePath: string): Promise<RecognizedText>;
  /** Releases the recognizer; callers issue it without waiting. */
  close(): Promise<void>;
}

export interface TextRecognizerFactory {
  /**
   * Starts a recognizer. One that must first fetch its engine files reports the share of them
   * that has arrived (0 to 1, ending with 1, also when the fetch fails); one that is ready at once
   * reports nothing.
   */
  create(onPreparing?: (fraction: number) => void): TextRecognizer;
}

/** The recognizer could not start or load its engine files (for instance while offline). */
export class TextRecognizerLoadError extends Error {
  constructor(cause: unknown) {
    super(
      `The text recognizer could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'TextRecognizerLoadError';
  }
}
