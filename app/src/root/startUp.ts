import { AppDB } from '../services/appDB';
import { AppPresets } from './appPresets';

/** Each step finishes before the next; a failing step stops start-up there. */
export async function startUp(): Promise<void> {
  await AppPresets.init();
  await AppDB.instance.init();
}
