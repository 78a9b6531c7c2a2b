import * as SQLite from 'expo-sqlite';
import type { OpenDatabase, SqlDatabase } from './types';

/** expo-sqlite, on native and on the web (its wasm build). */
export const openDatabase: OpenDatabase = async (fileName) => {
  const db = await SQLite.openDatabaseAsync(fileName);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
  } satisfies SqlDatabase;
};
