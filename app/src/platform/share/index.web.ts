import { debugLog } from '../../core/debugLog';
import { clipboard } from '../clipboard';
import type { ShareOutcome, ShareText } from './types';

export const share = {
  async shareText(text, subject): Promise<ShareOutcome> {
    // Desktop Chromium and Firefox have no Web Share API; the clipboard is the next best thing.
    if (typeof navigator.share !== 'function') {
      await clipboard.setText(text);
      return 'copied';
    }
    // Rejects when the user closes the sheet (AbortError), which is not a failure here.
    await navigator.share({ title: subject, text }).catch((e: unknown) => debugLog('share', e));
    return 'handedOver';
  },
} satisfies ShareText;
