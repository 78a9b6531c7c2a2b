import { AppPresets } from './appPresets';

/**
 * Each step finishes before the next; a failing step stops start-up there. The database is not
 * among them: the saved list opens it once the first screen is drawn (AppHolders.favorites).
 */
export async function startUp(): Promise<void> {
  await AppPresets.init();
}
