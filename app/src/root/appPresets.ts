import { systemChrome } from '../platform/systemChrome';
import { AppShared } from '../services/appShared';

const brandBlue = '#0077FF';

/** What must be in place before the first screen. */
export class AppPresets {
  static async init(): Promise<void> {
    await systemChrome.applyBarStyle(brandBlue);
    systemChrome.lockPortraitUp();
    await AppShared.initPrefs();
  }
}
