import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OpenDatabase, SqlDatabase } from '../src/platform/database/types';

/**
 * Node keeps one copy of the native SQLite addon per process, and it builds its errors with the
 * error class of the first test file that loaded it: in every later file of the same jest worker
 * those errors come from another realm and are no `Error` there (`rejects.toThrow()` sees none).
 * The app's own adapters throw ordinary errors, so this one does too.
 */
function sameRealm<T>(step: () => T): T {
  try {
    return step();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = e as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), { code, cause: e });
  }
}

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
        sameRealm(() => db.exec(sql));
      },
      run: async (sql, params = []) => {
        sameRealm(() => db.prepare(sql).run(...params));
      },
      all: async <Row>(sql: string, params: readonly (string | number | null)[] = []) =>
        sameRealm(() => db.prepare(sql).all(...params) as Row[]),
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
