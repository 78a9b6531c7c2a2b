import * as SQLite from 'expo-sqlite';
import { sqlDatabaseOf } from './sqlDatabaseOf';
import type { OpenDatabase } from './types';

/** expo-sqlite, on native and on the web (its wasm build). */
export const openDatabase: OpenDatabase = async (fileName) =>
  sqlDatabaseOf(await SQLite.openDatabaseAsync(fileName));
