import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OpenDatabase, SqlDatabase } from '../src/platform/database/types';

/**
 * Real SQLite for tests: database files in a fresh temporary directory, so a test can open the
 * same file again as a restarted app would.
 */
export function nodeDatabaseDirectory(): { open: OpenDatabase; dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-db-'));
  const handles: Database.Database[] = [];
  const open: OpenDatabase = async (fileName) => {
    const db = new Database(path.join(dir, fileName));
    handles.push(db);
    return {
      exec: async (sql) => {
        db.exec(sql);
      },
      run: async (sql, params = []) => {
        db.prepare(sql).run(...params);
      },
      all: async <Row>(sql: string, params: readonly (string | number | null)[] = []) =>
        db.prepare(sql).all(...params) as Row[],
    } satisfies SqlDatabase;
  };
  return {
    open,
    dir,
    remove: () => {
      for (const h of handles) h.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
