/** What the scan reads from a recognition: the text blocks in reading order, top to bottom. */
export interface RecognizedText {
  readonly blocks: readonly { readonly text: string }[];
}

/** One on-device text recognizer for the Latin script, alive for a single scan. */
export interface TextRecognizer {
  /** Rejects when the image can't be read or recognised. */
  recognize(imagePath: string): Promise<RecognizedText>;
  /** Releases the recognizer; callers issue it without waiting. */
  close(): Promise<void>;
}

export interface TextRecognizerFactory {
  create(): TextRecognizer;
}
