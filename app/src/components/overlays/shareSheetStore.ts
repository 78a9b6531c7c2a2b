import { debugLog } from '../../core/debugLog';
import { OverlayStore } from './overlayStore';
import {
  _buildListShareText,
  _buildSingleShareText,
  shareContentFor,
  type ShareContent,
  type ShareRequest,
} from './shareTexts';

export type { ShareRequest } from './shareTexts';

export interface SheetEntry {
  readonly id: number;
  readonly content: ShareContent;
}

/**
 * The open share sheets, apart from the sheet's drawing (ShareSheet.tsx), so that opening one
 * costs a screen nothing until the sheet is shown.
 */
export const shareSheetStore = new OverlayStore<SheetEntry>();
let nextId = 0;

/** Offers one drug, or a list of drugs, as plain text: a preview, then share or copy. */
export const ShareSheet = {
  /** Opens the sheet and returns at once. The list form wins when `products` is not empty. */
  show(request: ShareRequest): void {
    const content = shareContentFor(request);
    if (!content) {
      debugLog('share sheet opened with nothing to share');
      return;
    }
    shareSheetStore.add({ id: ++nextId, content });
  },
  _buildSingleShareText,
  _buildListShareText,
};
