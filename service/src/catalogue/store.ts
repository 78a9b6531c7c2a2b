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

const schemaVersion = 3;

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
  json TEXT NOT NULL,
  search_text TEXT NOT NULL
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
export function matchPlan(query: string): { kind: 'substring' | 'prefix'; text: string } | null {
  const folded = searchForm(query);
  if ([...folded].length >= 3) return { kind: 'substring', text: folded };
  const first = wordsOf(folded)[0];
  return first === undefined ? null : { kind: 'prefix', text: first };
}

const emptyArray = Buffer.from('[]');
const comma = Buffer.from(',');

/** A JSON array of answer JSON texts, as bytes. */
export function jsonArray(items: readonly Buffer[], head = '[', tail = ']'): Buffer {
  let size = head.length + tail.length + Math.max(0, items.length - 1);
  for (const item of items) size += item.length;
  const out = Buffer.allocUnsafe(size);
  let at = out.write(head, 0, 'latin1');
  items.forEach((item, i) => {
    if (i > 0) at += comma.copy(out, at);
    at += item.copy(out, at);
  });
  out.write(tail, at, 'latin1');
  return out;
}

/** An FTS5 phrase: the whole text in double quotes, so no character of it is query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Per product number: the answer JSON as bytes, and the folded text searches compare. */
interface InMemory {
  readonly answers: Buffer[];
  readonly texts: string[];
}

/** Longer substring queries look up candidates by a window of this many characters. */
const windowChars = 6;

/** The window with the most letters (digits, spaces and units are common to many names). */
function selectiveWindow(text: string): string {
  const chars = [...text];
  let best = chars.slice(0, windowChars);
  let bestScore = -1;
  for (let start = 0; start + windowChars <= chars.length; start += 1) {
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
 * The catalogue in SQLite: one row per product with its answer JSON prepared at import, plus
 * the search indexes. Every statement is prepared once and bound with parameters.
 */
export class CatalogueStore {
  private readonly db: Database.Database;
  private readonly statements;
  // Category answers are asked for all the time (home screen tiles) and there are only 36 of
  // them, so their JSON is kept until the catalogue changes.
  private readonly categoryAnswers = new Map<string, Buffer>();
  private inMemory: InMemory | null = null;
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
      throw new Error(
        `database ${path} has schema ${version}; this service knows ${schemaVersion}`,
      );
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
      candidates: db
        .prepare<[string], number>(
          'SELECT rowid FROM product_text WHERE product_text MATCH ? ORDER BY rowid',
        )
        .pluck(),
      answers: db.prepare<[], { pos: number; json: string; search_text: string }>(
        'SELECT pos, json, search_text FROM products ORDER BY pos',
      ),
      count: db.prepare<[], number>('SELECT count(*) FROM products').pluck(),
      // Prepared once: pragma() would compile a statement on every search.
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
      meta: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM catalogue_meta'),
      insert: db.prepare(
        `INSERT INTO products (pos, id, grp, barcode, price, json, search_text)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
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
      plan.kind === 'prefix'
        ? this.statements.prefix.all(`${ftsPhrase(plan.text)}*`, limit)
        : [...plan.text].length <= windowChars
          ? this.statements.substring.all(ftsPhrase(plan.text), limit)
          : this.longSubstring(plan.text, limit);
    if (/^\d+$/.test(plan.text)) {
      const byCode = this.statements.barcode.all(plan.text).filter((pos) => !found.includes(pos));
      if (byCode.length > 0) found = [...found, ...byCode].sort((a, b) => a - b).slice(0, limit);
    }
    return this.answersOf(found);
  }

  /**
   * A phrase of many trigrams makes FTS5 read every one of their lists, which for a full name
   * (20 or so trigrams, several in thousands of products) took milliseconds. A few selective
   * characters find the candidates in name order; each is then checked for the whole text.
   */
  private longSubstring(text: string, limit: number): number[] {
    const texts = this.memory().texts;
    const found: number[] = [];
    for (const pos of this.statements.candidates.iterate(ftsPhrase(selectiveWindow(text)))) {
      if (texts[pos]?.includes(text)) {
        found.push(pos);
        if (found.length >= limit) break;
      }
    }
    return found;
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
    const { answers } = this.memory();
    const out: Buffer[] = [];
    for (const pos of positions) {
      const answer = answers[pos];
      if (answer !== undefined) out.push(answer);
    }
    return out;
  }

  private memory(): InMemory {
    this.dropCachesIfChanged();
    if (this.inMemory === null) {
      const answers: Buffer[] = [];
      const texts: string[] = [];
      for (const row of this.statements.answers.iterate()) {
        answers[row.pos] = Buffer.from(row.json);
        texts[row.pos] = row.search_text;
      }
      this.inMemory = { answers, texts };
    }
    return this.inMemory;
  }

  /** Another process (the import tool) may have replaced the catalogue in the same file. */
  private dropCachesIfChanged(): void {
    const version = this.statements.dataVersion.get() ?? 0;
    if (version !== this.seenDataVersion) {
      this.categoryAnswers.clear();
      this.inMemory = null;
      this.seenDataVersion = version;
    }
  }

  /** Reads the answers into memory now, so the first search does not pay for it. */
  warm(): void {
    this.memory();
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
        // Line breaks never survive folding, so a query cannot match across two fields.
        const text = `${name}\n${active}\n${arabic}`;
        s.insert.run(pos, Number(p.id), group, p.barcode, Number(p.price), productJson(p), text);
        s.insertText.run(pos, name, active, arabic);
        s.insertWords.run(
          pos,
          [...wordsOf(name), ...wordsOf(active), ...wordsOf(arabic)].join(' '),
        );
      });
      s.setMeta.run('source_path', source.path);
      s.setMeta.run('source_sha256', source.sha256);
      s.setMeta.run('loaded_at', new Date().toISOString());
      // One merged segment per index: a bulk load leaves many, and each costs every query.
      this.db.exec(`INSERT INTO product_text (product_text) VALUES ('optimize');
        INSERT INTO product_words (product_words) VALUES ('optimize');`);
    })();
    this.categoryAnswers.clear();
    this.inMemory = null;
  }

  close(): void {
    this.db.close();
  }
}
