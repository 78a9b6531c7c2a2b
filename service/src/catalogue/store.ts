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

const schemaVersion = 1;

// The trigram index answers substring queries of three characters or more; shorter queries
// fall back to the word-prefix table (a trigram index cannot match one or two characters).
const schema = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  sort_name TEXT NOT NULL,
  grp TEXT,
  barcode TEXT,
  price REAL NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_name ON products (sort_name, id);
CREATE INDEX IF NOT EXISTS products_by_group ON products (grp, price, sort_name, id);
CREATE INDEX IF NOT EXISTS products_by_barcode ON products (barcode);
CREATE VIRTUAL TABLE IF NOT EXISTS product_text USING fts5 (
  name, active, arabic, tokenize = 'trigram case_sensitive 1', content = ''
);
CREATE TABLE IF NOT EXISTS product_words (
  word TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (word, id)
) WITHOUT ROWID;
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
  private readonly categoryAnswers = new Map<string, string>();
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
    this.db.exec(schema);
    this.db.pragma(`user_version = ${schemaVersion}`);
    const db = this.db;
    this.statements = {
      substring: db.prepare<[string, string | null, number], { json: string }>(
        `SELECT json FROM products WHERE id IN (
           SELECT rowid FROM product_text WHERE product_text MATCH ?
           UNION ALL SELECT id FROM products WHERE barcode = ?)
         ORDER BY sort_name, id LIMIT ?`,
      ),
      prefix: db.prepare<[string, string, string | null, number], { json: string }>(
        `SELECT json FROM products WHERE id IN (
           SELECT id FROM product_words WHERE word >= ? AND word < ?
           UNION ALL SELECT id FROM products WHERE barcode = ?)
         ORDER BY sort_name, id LIMIT ?`,
      ),
      group: db.prepare<[string], { json: string }>(
        'SELECT json FROM products WHERE grp = ? ORDER BY price, sort_name, id',
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM products'),
      meta: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM catalogue_meta'),
      insert: db.prepare(
        'INSERT INTO products (id, sort_name, grp, barcode, price, json) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertText: db.prepare('INSERT INTO product_text (rowid, name, active, arabic) VALUES (?, ?, ?, ?)'),
      insertWord: db.prepare('INSERT OR IGNORE INTO product_words (word, id) VALUES (?, ?)'),
      setMeta: db.prepare('INSERT OR REPLACE INTO catalogue_meta (key, value) VALUES (?, ?)'),
    };
  }

  /** Products matching a query, ordered by name, as answer JSON texts. */
  search(query: string, limit: number): string[] {
    const plan = matchPlan(query);
    if (plan === null) return [];
    const barcode = /^\d+$/.test(plan.text) ? plan.text : null;
    const rows =
      plan.kind === 'substring'
        ? this.statements.substring.all(ftsPhrase(plan.text), barcode, limit)
        : // U+10FFFF sorts after every character, so this is the range of words with the prefix.
          this.statements.prefix.all(plan.text, `${plan.text}\u{10FFFF}`, barcode, limit);
    return rows.map((r) => r.json);
  }

  /** The JSON array of a group's products, cheapest first, then by name. */
  groupAnswer(key: string): string {
    const group = key.trim().toLowerCase();
    if (group === '') return '[]';
    if (!isCategoryKey(group)) return this.groupJson(group);
    this.dropCacheIfChanged();
    let answer = this.categoryAnswers.get(group);
    if (answer === undefined) {
      answer = this.groupJson(group);
      this.categoryAnswers.set(group, answer);
    }
    return answer;
  }

  private groupJson(group: string): string {
    return `[${this.statements.group.all(group).map((r) => r.json).join(',')}]`;
  }

  /** Another process (the import tool) may have replaced the catalogue in the same file. */
  private dropCacheIfChanged(): void {
    const version = this.db.pragma('data_version', { simple: true }) as number;
    if (version !== this.seenDataVersion) {
      this.categoryAnswers.clear();
      this.seenDataVersion = version;
    }
  }

  productCount(): number {
    return this.statements.count.get()?.n ?? 0;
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
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM products; DELETE FROM product_words;
        INSERT INTO product_text (product_text) VALUES ('delete-all');`);
      for (const p of products) {
        const id = Number(p.id);
        const name = searchForm(p.name);
        const active = searchForm(p.active ?? '');
        const arabic = searchForm(p.arabic);
        s.insert.run(
          id,
          p.name.toLowerCase(),
          p.description === null ? null : p.description.trim().toLowerCase(),
          p.barcode,
          Number(p.price),
          productJson(p),
        );
        s.insertText.run(id, name, active, arabic);
        for (const word of new Set([...wordsOf(name), ...wordsOf(active), ...wordsOf(arabic)])) {
          s.insertWord.run(word, id);
        }
      }
      s.setMeta.run('source_path', source.path);
      s.setMeta.run('source_sha256', source.sha256);
      s.setMeta.run('loaded_at', new Date().toISOString());
    })();
    this.categoryAnswers.clear();
  }

  close(): void {
    this.db.close();
  }
}
