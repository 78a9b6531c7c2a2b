import { nextTask } from '../../core/nextTask';
import { sqlDatabaseOf } from './sqlDatabaseOf';
import type { OpenDatabase } from './types';

/**
 * expo-sqlite's wasm build, fetched (its script, worker and wasm) only when the app first opens
 * the database, so the first screen never waits for it.
 */
export const openDatabase: OpenDatabase = async (fileName) => {
  const SQLite = await import('expo-sqlite');
  // Starting its worker is a task of its own, apart from evaluating the chunk's modules.
  await nextTask();
  return sqlDatabaseOf(await SQLite.openDatabaseAsync(fileName));
};
