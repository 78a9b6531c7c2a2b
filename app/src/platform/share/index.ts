import { Share } from 'react-native';
import { debugLog } from '../../core/debugLog';
import type { ShareOutcome, ShareText } from './types';

export const share = {
  async shareText(text, subject): Promise<ShareOutcome> {
    // Android reads `title` (the chooser's heading), iOS mail targets read `subject`.
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject }).catch(
      (e: unknown) => debugLog('share sheet', e),
    );
    return 'handedOver';
  },
} satisfies ShareText;
