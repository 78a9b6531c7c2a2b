import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { DrugCategoryEnum } from '../../../app/src/enums/drugCategoryEnum';
import { productJson, type ServiceProduct } from './product';
import { searchForm, wordsOf } from './searchText';

export interface CatalogueSource {
  /** The file the catalogue was read from, as given. */
  readonly path: string;
  /** SHA-256 of the file's bytes, so a start-up can skip reloading an unchanged file. */
  readonly sha256: string;
}

export interface CatalogueInfo extends CatalogueSource {
  readonly products: number;
  readonly loadedAt: string;
}

const schemaVersion = 2;

// Products are numbered by name order ("pos"), and the text indexes use that number as their
// rowid: FTS5 yields matches in rowid order, so a search reads its first matches by name and
// stops, with no sort of a large match set. The trigram index answers substrings of three
// characters or more; shorter queries use the word index's prefix index (a trigram index
// cannot match one or two characters).
const schema = `
CREATE TABLE IF NOT EXISTS products (
  pos INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  grp TEXT,
  barcode TEXT,
  price REAL NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_group ON products (grp, price, pos);
CREATE INDEX IF NOT EXISTS products_by_barcode ON products (barcode);
CREATE VIRTUAL TABLE IF NOT EXISTS product_text USING fts5 (
  name, active, arabic, tokenize = 'trigram case_sensitive 1', content = ''
);
CREATE VIRTUAL TABLE IF NOT EXISTS product_words USING fts5 (
  words, tokenize = 'unicode61 remove_diacritics 0', prefix = '1 2', content = '', detail = 'none'
);
CREATE TABLE IF NOT EXISTS catalogue_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const categoryKeys: ReadonlySet<string> = new Set(DrugCategoryEnum.list.map((c) => c.key));

/** True for the 36 keys of the app's category grid (note "anethesia", as the app spells it). */
export function isCategoryKey(key: string): boolean {
  return categoryKeys.has(key);
}

/** The folded text of a query as it is matched, or null when nothing is left to match. */
function matchPlan(query: string): { kind: 'substring' | 'prefix'; text: string } | null {
  const folded = searchForm(query);
  if ([...folded].length >= 3) return { kind: 'substring', text: folded };
  const first = wordsOf(folded)[0];
  return first === undefined ? null : { kind: 'prefix', text: first };
}

const emptyArray = Buffer.from('[]');
const comma = Buffer.from(',');

/** A JSON array of answer JSON texts, as bytes. */
export function jsonArray(items: readonly Buffer[], head = '[', tail = ']'): Buffer {
  const parts: Buffer[] = [Buffer.from(head)];
  items.forEach((item, i) => {
    if (i > 0) parts.push(comma);
    parts.push(item);
  });
  parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/** An FTS5 phrase: the whole text in double quotes, so no character of it is query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The catalogue in SQLite: one row per product with its answer JSON prepared at import, plus
 * the search indexes. Every statement is prepared once and bound with parameters.
 */
export class CatalogueStore {
  private readonly db: Database.Database;
  private readonly statements;
  // Category answers are asked for all the time (home screen tiles) and there are only 36 of
  // them, so their JSON is kept until the catalogue changes.
  private readonly categoryAnswers = new Map<string, Buffer>();
  private answers: Buffer[] | null = null;
  private seenDataVersion = -1;

  constructor(path: string) {
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('cache_size = -32000');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > schemaVersion) {
      throw new Error(`database ${path} has schema ${version}; this service knows ${schemaVersion}`);
    }
    if (version !== 0 && version < schemaVersion) {
      // The database only mirrors catalogue files, so an older layout is dropped and reloaded.
      this.db.exec(`DROP TABLE IF EXISTS products; DROP TABLE IF EXISTS product_text;
        DROP TABLE IF EXISTS product_words; DROP TABLE IF EXISTS catalogue_meta;`);
    }
    this.db.exec(schema);
    this.db.pragma(`user_version = ${schemaVersion}`);
    const db = this.db;
    this.statements = {
      substring: db
        .prepare<[string, number], number>(
          'SELECT rowid FROM product_text WHERE product_text MATCH ? ORDER BY rowid LIMIT ?',
        )
        .pluck(),
      prefix: db
        .prepare<[string, number], number>(
          'SELECT rowid FROM product_words WHERE product_words MATCH ? ORDER BY rowid LIMIT ?',
        )
        .pluck(),
      barcode: db.prepare<[string], number>('SELECT pos FROM products WHERE barcode = ?').pluck(),
      group: db
        .prepare<[string], number>('SELECT pos FROM products WHERE grp = ? ORDER BY price, pos')
        .pluck(),
      answers: db.prepare<[], { pos: number; json: string }>(
        'SELECT pos, json FROM products ORDER BY pos',
      ),
      count: db.prepare<[], number>('SELECT count(*) FROM products').pluck(),
      // Prepared once: pragma() would compile a statement on every search.
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
      meta: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM catalogue_meta'),
      insert: db.prepare(
        'INSERT INTO products (pos, id, grp, barcode, price, json) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertText: db.prepare(
        'INSERT INTO product_text (rowid, name, active, arabic) VALUES (?, ?, ?, ?)',
      ),
      insertWords: db.prepare('INSERT INTO product_words (rowid, words) VALUES (?, ?)'),
      setMeta: db.prepare('INSERT OR REPLACE INTO catalogue_meta (key, value) VALUES (?, ?)'),
    };
  }

  /** Products matching a query, ordered by name, as the UTF-8 bytes of their answer JSON. */
  search(query: string, limit: number): Buffer[] {
    const plan = matchPlan(query);
    if (plan === null) return [];
    let found =
      plan.kind === 'substring'
        ? this.statements.substring.all(ftsPhrase(plan.text), limit)
        : this.statements.prefix.all(`${ftsPhrase(plan.text)}*`, limit);
    if (/^\d+$/.test(plan.text)) {
      const byCode = this.statements.barcode.all(plan.text).filter((pos) => !found.includes(pos));
      if (byCode.length > 0) found = [...found, ...byCode].sort((a, b) => a - b).slice(0, limit);
    }
    return this.answersOf(found);
  }

  /** The UTF-8 bytes of a group's JSON array, cheapest first, then by name. */
  groupAnswer(key: string): Buffer {
    const group = key.trim().toLowerCase();
    if (group === '') return emptyArray;
    if (!isCategoryKey(group)) return this.groupJson(group);
    this.dropCachesIfChanged();
    let answer = this.categoryAnswers.get(group);
    if (answer === undefined) {
      answer = this.groupJson(group);
      this.categoryAnswers.set(group, answer);
    }
    return answer;
  }

  private groupJson(group: string): Buffer {
    return jsonArray(this.answersOf(this.statements.group.all(group)));
  }

  /**
   * Answer JSON by product number. Kept in memory (a few bytes over the catalogue file's size):
   * reading the JSON out of SQLite took most of a search's time.
   */
  private answersOf(positions: readonly number[]): Buffer[] {
    this.dropCachesIfChanged();
    if (this.answers === null) {
      const answers: Buffer[] = [];
      for (const row of this.statements.answers.iterate()) answers[row.pos] = Buffer.from(row.json);
      this.answers = answers;
    }
    const all = this.answers;
    return positions.flatMap((pos) => all[pos] ?? []);
  }

  /** Another process (the import tool) may have replaced the catalogue in the same file. */
  private dropCachesIfChanged(): void {
    const version = this.statements.dataVersion.get() ?? 0;
    if (version !== this.seenDataVersion) {
      this.categoryAnswers.clear();
      this.answers = null;
      this.seenDataVersion = version;
    }
  }

  productCount(): number {
    return this.statements.count.get() ?? 0;
  }

  info(): CatalogueInfo | null {
    const meta = new Map(this.statements.meta.all().map((r) => [r.key, r.value]));
    const path = meta.get('source_path');
    const sha256 = meta.get('source_sha256');
    const loadedAt = meta.get('loaded_at');
    if (path === undefined || sha256 === undefined || loadedAt === undefined) return null;
    return { path, sha256, loadedAt, products: this.productCount() };
  }

  /** Replaces the whole catalogue in one transaction: on any failure the old one stays whole. */
  replace(products: readonly ServiceProduct[], source: CatalogueSource): void {
    const s = this.statements;
    const byName = products
      .map((p) => ({ p, key: p.name.toLowerCase() }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : Number(a.p.id) - Number(b.p.id)));
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM products;
        INSERT INTO product_text (product_text) VALUES ('delete-all');
        INSERT INTO product_words (product_words) VALUES ('delete-all');`);
      byName.forEach(({ p }, i) => {
        const pos = i + 1;
        const name = searchForm(p.name);
        const active = searchForm(p.active ?? '');
        const arabic = searchForm(p.arabic);
        const group = p.description === null ? null : p.description.trim().toLowerCase();
        s.insert.run(pos, Number(p.id), group, p.barcode, Number(p.price), productJson(p));
        s.insertText.run(pos, name, active, arabic);
        s.insertWords.run(pos, [...wordsOf(name), ...wordsOf(active), ...wordsOf(arabic)].join(' '));
      });
      s.setMeta.run('source_path', source.path);
      s.setMeta.run('source_sha256', source.sha256);
      s.setMeta.run('loaded_at', new Date().toISOString());
    })();
    this.categoryAnswers.clear();
    this.answers = null;
  }

  close(): void {
    this.db.close();
  }
}
