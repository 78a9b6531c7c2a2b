/** A photo the user picked; `uri` is readable until the app copies it (a blob: URL on the web). */
export interface PickedImage {
  readonly uri: string;
  /** The picked file's own name, which gives the copy its extension. */
  readonly fileName: string;
}

/** The system picker for the camera and the gallery. */
export interface ImagePicker {
  /** Resolves null when the user cancels; rejects when the picker can't run (a refused permission). */
  pick(fromCamera: boolean): Promise<PickedImage | null>;
}
