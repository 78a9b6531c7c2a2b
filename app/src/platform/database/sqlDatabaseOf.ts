import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqlDatabase } from './types';

/** Our small contract over an open expo-sqlite database (a type import: the web build stays lazy). */
export const sqlDatabaseOf = (db: SQLiteDatabase): SqlDatabase => ({
  exec: (sql) => db.execAsync(sql),
  run: async (sql, params = []) => {
    await db.runAsync(sql, [...params]);
  },
  all: (sql, params = []) => db.getAllAsync(sql, [...params]),
});
