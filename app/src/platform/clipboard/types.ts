/** The system clipboard, text only. */
export interface Clipboard {
  /** Settles once the platform holds the text. */
  setText(text: string): Promise<void>;
}
