import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { PricePoint, ServiceProduct } from '@kelvara/shared';
import { CatalogueImage, catalogueRows } from '@kelvara/shared';
import { encodeStoredImage, storedImage } from './catalogueImage';
import { databaseProblem, databaseProblemAside } from './integrityCheck';
import { SqlitePriceHistory } from './history/sqliteHistory';
import {
  EmptyCatalogueError,
  refuseShrinking,
  type CatalogueInfo,
  type CatalogueSource,
  type CatalogueStore,
  type ReplaceOptions,
  type StoreSnapshot,
} from './storeContract';

const schemaVersion = 6;

// Products are numbered by name order ("pos"), and the trigram index uses that number as its
// rowid: FTS5 yields matches in rowid order, so a search reads its first matches by name and
// stops, with no sort of a large match set. Queries of fewer than five characters never reach
// the store (the answer layer holds them in memory), nor do group and barcode queries, whose
// indexes a database of this schema made before loses when a service first writes to it.
const textTable = `CREATE VIRTUAL TABLE IF NOT EXISTS product_text USING fts5 (
  name, active, arabic, active_ar, tokenize = 'trigram case_sensitive 1', content = ''
);`;

const schema = `
CREATE TABLE IF NOT EXISTS products (
  pos INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  grp TEXT,
  barcode TEXT,
  price REAL NOT NULL,
  search_text TEXT NOT NULL
);
DROP INDEX IF EXISTS products_by_group;
DROP INDEX IF EXISTS products_by_barcode;
${textTable}
CREATE TABLE IF NOT EXISTS catalogue_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS catalogue_image (seq INTEGER PRIMARY KEY, data BLOB NOT NULL);
`;

const dropAll = `DROP TABLE IF EXISTS products; DROP TABLE IF EXISTS product_text;
  DROP TABLE IF EXISTS product_words; DROP TABLE IF EXISTS catalogue_meta;
  DROP TABLE IF EXISTS catalogue_image;`;

/** An FTS5 phrase: the whole text in double quotes, so no character of it is query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Substring queries look up candidates by windows of this many characters. */
const windowChars = 6;

/** The window with the most letters (digits, spaces and units are common to many names). */
function selectiveWindow(chars: readonly string[], from: number, to: number): string {
  let best = chars.slice(from, from + windowChars);
  let bestScore = -1;
  for (let start = from; start + windowChars <= to; start += 1) {
    const window = chars.slice(start, start + windowChars);
    const score = window.filter((c) => /\p{L}/u.test(c)).length;
    if (score > bestScore) {
      best = window;
      bestScore = score;
    }
  }
  return best.join('');
}

/**
 * The FTS query for a long substring: a selective window from each half of the text, so that
 * a common word followed by a tail that matches nothing is answered by an intersection inside
 * FTS5 rather than by reading every product that holds the word.
 */
function candidateQuery(text: string): string {
  const chars = [...text];
  if (chars.length <= windowChars) return ftsPhrase(text);
  const half = Math.ceil(chars.length / 2);
  const head = selectiveWindow(chars, 0, Math.max(windowChars, half));
  const tail = selectiveWindow(
    chars,
    Math.max(0, Math.min(half, chars.length - windowChars)),
    chars.length,
  );
  return head === tail ? ftsPhrase(head) : `${ftsPhrase(head)} AND ${ftsPhrase(tail)}`;
}

/** Image chunks read between two yields to the event loop while a snapshot is read. */
const chunksPerRead = 2;

export interface SqliteStoreOptions {
  /** Opens an existing database without ever writing to it (or its directory). */
  readonly readOnly?: boolean;
}

/** Errors of a read where a WAL-mode database needs its -shm file and cannot make one. */
const needsSharedMemory = /^SQLITE_(CANTOPEN|READONLY|IOERR|FULL)/;

/** Byte 18 of the header: 1 for a rollback journal, 2 for WAL. */
const isWalMode = (header: Buffer): boolean => header[18] === 2 && header[19] === 2;

/**
 * A read-only connection. A WAL-mode database whose -shm file is gone cannot be read in a
 * directory this process may not write (nor on a full disk): it is then read into memory as a
 * rollback-journal database, which needs no shared memory. Its integrity is checked like any
 * other's before it answers (see `openStore`).
 */
function openReadOnly(path: string): Database.Database {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    db.prepare('SELECT count(*) FROM sqlite_schema').get();
    return db;
  } catch (e) {
    db.close();
    const code = (e as { code?: unknown }).code;
    if (typeof code !== 'string' || !needsSharedMemory.test(code)) throw e;
    const bytes = readFileSync(path);
    if (!isWalMode(bytes)) throw e;
    const wal = `${path}-wal`;
    if (existsSync(wal) && statSync(wal).size > 0) {
      throw new Error(
        `${(e as Error).message}; its ${wal} holds changes not yet in the database: open it once with write access`,
      );
    }
    bytes[18] = 1;
    bytes[19] = 1;
    return new Database(bytes, { readonly: true });
  }
}

/** Why an existing database cannot be used as it is, or null when it is sound. */
export type IntegrityProblem = string | null;

/**
 * The catalogue in SQLite: one row per product with what searches look up, the text indexes,
 * and the catalogue's image (its answers among it), all written by one transaction. Every
 * statement is prepared once and bound with parameters.
 */
export class SqliteCatalogueStore implements CatalogueStore {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly history: SqlitePriceHistory;
  private reading: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    options: SqliteStoreOptions = {},
  ) {
    const inMemory = path === ':memory:' || path === '';
    if (options.readOnly && !inMemory) {
      this.db = openReadOnly(path);
    } else {
      if (!inMemory) mkdirSync(dirname(path), { recursive: true });
      this.db = new Database(path);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('cache_size = -32000');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > schemaVersion) {
      throw new Error(
        `database ${path} has schema ${version}; this service knows ${schemaVersion}`,
      );
    }
    if (options.readOnly) {
      if (version !== schemaVersion) {
        throw new Error(
          `database ${path} holds no catalogue of schema ${schemaVersion}; import one first`,
        );
      }
    } else {
      // The database only mirrors catalogue files, so an older layout is dropped and reloaded.
      if (version !== 0 && version < schemaVersion) this.db.exec(dropAll);
      this.db.exec(schema);
      this.db.pragma(`user_version = ${schemaVersion}`);
    }
    const db = this.db;
    this.statements = {
      substring: db
        .prepare<[string], number>(
          'SELECT rowid FROM product_text WHERE product_text MATCH ? ORDER BY rowid',
        )
        .pluck(),
      byPos: db.prepare<[number], { id: number; search_text: string }>(
        'SELECT id, search_text FROM products WHERE pos = ?',
      ),
      imageAfter: db.prepare<[number, number], { seq: number; data: Buffer }>(
        'SELECT seq, data FROM catalogue_image WHERE seq > ? ORDER BY seq LIMIT ?',
      ),
      count: db.prepare<[], number>('SELECT count(*) FROM products').pluck(),
      meta: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM catalogue_meta'),
      generation: db
        .prepare<[], string>("SELECT value FROM catalogue_meta WHERE key = 'generation'")
        .pluck(),
      loadedAt: db
        .prepare<[], string>("SELECT value FROM catalogue_meta WHERE key = 'loaded_at'")
        .pluck(),
    };
    this.history = new SqlitePriceHistory(db);
    this.openedAt = inMemory ? new Date().toISOString() : statSync(path).mtime.toISOString();
  }

  /** The date of a catalogue whose import recorded none: the file's, or this store's start. */
  private readonly openedAt: string;

  /** Every import writes a new generation, whichever process or connection made it. */
  private versionNow(): string {
    return this.statements.generation.get() ?? '0';
  }

  async version(): Promise<string> {
    return this.versionNow();
  }

  async snapshot(): Promise<StoreSnapshot> {
    // One at a time: each holds the connection's read transaction until it is done.
    const previous = this.reading;
    let done = (): void => undefined;
    this.reading = new Promise<void>((resolve) => (done = resolve));
    await previous;
    // One read transaction, held across the slices: every row and the version come from the
    // same committed state, while other work runs between slices.
    this.db.exec('BEGIN');
    try {
      const version = this.versionNow();
      const date = this.statements.loadedAt.get() ?? this.openedAt;
      const chunks: Buffer[] = [];
      for (let after = -1; ;) {
        const slice = this.statements.imageAfter.all(after, chunksPerRead);
        for (const c of slice) chunks.push(c.data);
        if (slice.length < chunksPerRead) break;
        after = slice[slice.length - 1]!.seq;
        await yieldToRequests();
      }
      return {
        version,
        image: await storedImage(chunks, { version, date }),
      };
    } finally {
      this.db.exec('COMMIT');
      done();
    }
  }

  /**
   * The windows' candidates first, at most `maxCandidates` of them. When those run out before
   * `limit` matches, products in name order that share the windows but not the text came first
   * (say, a thousand creams of one brand family before the one asked for): the whole text as
   * one phrase answers instead, whose every entry holds the text.
   */
  async searchSubstring(text: string, limit: number, maxCandidates: number): Promise<number[]> {
    const quick = this.matching(candidateQuery(text), text, limit, maxCandidates);
    if (quick.ids.length >= limit || quick.read < maxCandidates) return quick.ids;
    return this.matching(ftsPhrase(text), text, limit, Infinity).ids;
  }

  private matching(query: string, text: string, limit: number, maxCandidates: number) {
    const ids: number[] = [];
    let read = 0;
    for (const pos of this.statements.substring.iterate(query)) {
      const row = this.statements.byPos.get(pos);
      if (row?.search_text.includes(text)) {
        ids.push(row.id);
        if (ids.length >= limit) break;
      }
      read += 1;
      if (read >= maxCandidates) break;
    }
    return { ids, read };
  }

  async priceHistory(id: number, limit: number): Promise<PricePoint[]> {
    return this.history.points(id, limit);
  }

  async info(): Promise<CatalogueInfo | null> {
    const meta = new Map(this.statements.meta.all().map((r) => [r.key, r.value]));
    const path = meta.get('source_path');
    const sha256 = meta.get('source_sha256');
    const loadedAt = meta.get('loaded_at');
    if (path === undefined || sha256 === undefined || loadedAt === undefined) return null;
    return { path, sha256, loadedAt, products: this.statements.count.get() ?? 0 };
  }

  async productCount(): Promise<number> {
    return this.statements.count.get() ?? 0;
  }

  /**
   * What is wrong with the database's content, or null. A damaged text index would otherwise
   * start a service that fails every search.
   */
  integrityProblem(): IntegrityProblem {
    return databaseProblem(this.db, !this.db.readonly);
  }

  /** The same check, made on a connection of its own off the event loop where there is a file. */
  async checkHealth(): Promise<string | null> {
    if (!this.db.open) return 'the database is closed';
    if (this.db.memory) return this.integrityProblem();
    return databaseProblemAside(this.path, !this.db.readonly);
  }

  /**
   * Rebuilds the text index from the image of the catalogue this database holds, a slice at a
   * time between requests, in one transaction.
   */
  async repair(image: CatalogueImage): Promise<boolean> {
    if (!this.db.open || this.db.readonly) return false;
    if (image.version !== this.versionNow()) return false;
    const db = this.db;
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(`DROP TABLE IF EXISTS product_text; ${textTable}`);
      const insertText = db.prepare(
        'INSERT INTO product_text (rowid, name, active, arabic, active_ar) VALUES (?, ?, ?, ?, ?)',
      );
      // The image numbers products from 0 in the order whose numbers the rows have from 1.
      for (let at = 0; at < image.size; at++) {
        const [name, active, arabic, activeAr = ''] = image.textAt(at).split('\n');
        insertText.run(at + 1, name, active, arabic, activeAr);
        if (at % 2000 === 1999) await yieldToRequests();
      }
      db.exec("INSERT INTO product_text (product_text) VALUES ('optimize')");
      db.exec('COMMIT');
      return true;
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw e;
    }
  }

  /** Drops every table and starts from an empty catalogue (the catalogue file refills it). */
  reset(): void {
    this.db.exec(dropAll);
    this.db.exec(schema);
    this.db.pragma(`user_version = ${schemaVersion}`);
  }

  async replace(
    products: readonly ServiceProduct[],
    source: CatalogueSource,
    options: ReplaceOptions = {},
  ): Promise<void> {
    if (products.length === 0 && !options.allowEmpty) throw new EmptyCatalogueError();
    const db = this.db;
    const insert = db.prepare(
      `INSERT INTO products (pos, id, grp, barcode, price, search_text)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertText = db.prepare(
      'INSERT INTO product_text (rowid, name, active, arabic, active_ar) VALUES (?, ?, ?, ?, ?)',
    );
    const insertChunk = db.prepare('INSERT INTO catalogue_image (seq, data) VALUES (?, ?)');
    const setMeta = db.prepare('INSERT OR REPLACE INTO catalogue_meta (key, value) VALUES (?, ?)');
    const rows = catalogueRows(products);
    const chunks = await encodeStoredImage(CatalogueImage.of(rows));
    const importedAt = options.importedAt ?? new Date().toISOString();
    db.transaction(() => {
      refuseShrinking(rows.length, this.statements.count.get() ?? 0, options);
      if (options.recordHistory !== false) {
        this.history.record(products, importedAt, options.history);
      }
      db.exec(`DELETE FROM products; DELETE FROM catalogue_image;
        INSERT INTO product_text (product_text) VALUES ('delete-all');`);
      for (const row of rows) {
        insert.run(row.pos, row.id, row.group, row.barcode, row.price, row.text);
        // Line breaks never survive folding, so a query cannot match across two fields.
        const [name, active, arabic, activeAr = ''] = row.text.split('\n');
        insertText.run(row.pos, name, active, arabic, activeAr);
      }
      chunks.forEach((chunk, seq) => insertChunk.run(seq, chunk));
      setMeta.run('source_path', source.path);
      setMeta.run('source_sha256', source.sha256);
      setMeta.run('loaded_at', importedAt);
      setMeta.run('generation', randomUUID());
      // One merged segment: a bulk load leaves many, and each costs every query.
      db.exec("INSERT INTO product_text (product_text) VALUES ('optimize')");
    })();
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    if (!this.db.readonly) {
      // Back to a rollback journal when no other connection needs WAL, so that the file can
      // later be opened from a read-only directory.
      try {
        // Fails at once, rather than after the busy timeout, while another connection is open.
        this.db.pragma('busy_timeout = 0');
        this.db.pragma('journal_mode = DELETE');
      } catch {
        // Another connection still has the database open; it stays in WAL mode.
      }
    }
    this.db.close();
  }
}
