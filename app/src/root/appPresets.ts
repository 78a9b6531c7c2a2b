import { systemChrome } from '../platform/systemChrome';
import { AppShared } from '../services/appShared';
import { AppColors } from '../core/appColors';

/** What must be in place before the first screen. */
export class AppPresets {
  static async init(): Promise<void> {
    await systemChrome.applyBarStyle(AppColors.primary);
    systemChrome.lockPortraitUp();
    await AppShared.initPrefs();
  }
}
