import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

/**
 * What is wrong with a catalogue database's content, or null. quick_check also runs the text
 * index's check of its structure; FTS5's own check of its content runs as a write, which a
 * read-only connection refuses.
 */
export function databaseProblem(db: Database.Database, canWrite: boolean): string | null {
  try {
    const quick = db.pragma('quick_check', { simple: true }) as string;
    if (quick !== 'ok') return `the database is damaged (${quick})`;
    if (!canWrite) return null;
    db.prepare("INSERT INTO product_text (product_text, rank) VALUES ('integrity-check', 1)").run();
    return null;
  } catch (e) {
    return `the search index is damaged (${(e as Error).message})`;
  }
}

/**
 * `databaseProblem` in a worker thread of its own, as plain JavaScript (a worker does not get
 * this process's TypeScript loader).
 */
const checkInWorker = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
let problem = null;
try {
  const db = new Database(workerData.path, { readonly: !workerData.canWrite, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const quick = db.pragma('quick_check', { simple: true });
    if (quick !== 'ok') problem = 'the database is damaged (' + quick + ')';
    else if (workerData.canWrite) {
      try {
        db.prepare("INSERT INTO product_text (product_text, rank) VALUES ('integrity-check', 1)").run();
      } catch (e) {
        problem = 'the search index is damaged (' + e.message + ')';
      }
    }
  } finally {
    db.close();
  }
} catch (e) {
  problem = 'the database cannot be checked (' + e.message + ')';
}
parentPort.postMessage(problem);
`;

/**
 * The same check on a connection of its own in a worker thread: reading a large database
 * whole takes seconds, which a running service's event loop must not wait for.
 */
export function databaseProblemAside(path: string, canWrite: boolean): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const workerData = { module: require.resolve('better-sqlite3'), path, canWrite };
    const worker = new Worker(checkInWorker, { eval: true, workerData });
    worker.once('message', (problem: string | null) => resolve(problem));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the integrity check stopped (${code})`)));
  });
}
