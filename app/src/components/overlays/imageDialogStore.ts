import { OverlayStore } from './overlayStore';

export interface DialogEntry {
  readonly id: number;
  readonly imageUrl: string | null;
}

/**
 * The open picture viewers, apart from the viewer's drawing (ImageDialog.tsx), so that a card
 * with a picture costs the first screen nothing of the viewer.
 */
export const imageDialogStore = new OverlayStore<DialogEntry>();
let nextId = 0;

/** The drug-picture viewer: a modal panel that can be pinch-zoomed and panned. */
export const ImageDialog = {
  /** Opens the viewer and returns at once; an absent or empty address shows the error mark. */
  show(imageUrl: string | null | undefined): void {
    imageDialogStore.add({ id: ++nextId, imageUrl: imageUrl || null });
  },
};
