import type { OpenDatabase, SqlDatabase } from './types';

/**
 * expo-sqlite's wasm build, fetched (its script, worker and wasm) only when the app first opens
 * the database, so the first screen never waits for it.
 */
export const openDatabase: OpenDatabase = async (fileName) => {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(fileName);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
  } satisfies SqlDatabase;
};
