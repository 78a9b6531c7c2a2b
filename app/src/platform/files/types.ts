/** The app's private, persistent documents storage. */
export interface DocumentFiles {
  /**
   * Copies the file at `sourceUri` to `<documents>/<folder>/<fileName>`, creating the folder first
   * when it is missing. The copy is complete when this resolves; answers the copy's full path.
   */
  copyToDocuments(sourceUri: string, folder: string, fileName: string): Promise<string>;
  /** An address that pictures and the text recognizer can load for a stored path; null when gone. */
  resolveForDisplay(path: string): Promise<string | null>;
}
