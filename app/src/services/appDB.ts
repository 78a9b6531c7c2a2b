import { Product } from '../models/product';
import { clampQuantity, maxQuantity, quantityIn } from '../models/quantity';
import { noSavedMark, type SavedMark } from '../models/savedMark';
import { openDatabase } from '../platform/database';
import type { OpenDatabase, SqlDatabase, SqlValue } from '../platform/database/types';
import { AppConfig } from './appConfig';

const fileName = 'kelvara.db';
const schemaVersion = 4;

const columns = [
  'id',
  'name',
  'nameAr',
  'code',
  'category',
  'form',
  'active',
  'uses',
  'description',
  'price',
  'oldPrice',
  'dateCreated',
  'dateModified',
  'image',
  'company',
  'shortage',
] as const;

const createFavorites = `CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  name TEXT,
  nameAr TEXT,
  code TEXT,
  category TEXT,
  form TEXT,
  active TEXT,
  uses TEXT,
  description TEXT,
  price REAL,
  oldPrice REAL,
  dateCreated TEXT,
  dateModified TEXT,
  image TEXT,
  company TEXT,
  shortage INTEGER,
  seenPrice REAL,
  unlisted INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 1,
  watched INTEGER NOT NULL DEFAULT 0,
  seenShortage INTEGER
)`;

// Newest first by scannedAt (ms since 1970); the scan's drugs, quantities and lines as JSON.
const createRecentScans = `CREATE TABLE recent_scans (
  imagePath TEXT PRIMARY KEY,
  scannedAt INTEGER NOT NULL,
  scan TEXT NOT NULL
)`;

/**
 * Each step brings a file from the version before it to its own; all run in one transaction
 * with the new version number, so rows saved under an older version are kept as they were.
 */
const upgrades: readonly { readonly to: number; readonly sql: string }[] = [
  {
    // The price the user saw before a refresh changed it (NULL: nothing unseen), and whether
    // the service still lists the product.
    to: 2,
    sql: `ALTER TABLE favorites ADD COLUMN seenPrice REAL;
      ALTER TABLE favorites ADD COLUMN unlisted INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    // How many packs of each saved product the user wants, and the recent prescription scans.
    to: 3,
    sql: `ALTER TABLE favorites ADD COLUMN quantity INTEGER NOT NULL DEFAULT 1;
      ${createRecentScans};`,
  },
  {
    // Whether the user asked to be told when the drug is available again, and the shortage
    // flag the user saw before a refresh changed it (NULL: nothing unseen).
    to: 4,
    sql: `ALTER TABLE favorites ADD COLUMN watched INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE favorites ADD COLUMN seenShortage INTEGER;`,
  },
];

// Only what the service may change; the other columns keep what was saved. The price the user
// saw is kept through several changes, and forgotten when the price comes back to it.
const updateCurrent = `UPDATE favorites SET
  seenPrice = CASE WHEN COALESCE(seenPrice, price) = ? THEN NULL ELSE COALESCE(seenPrice, price) END,
  seenShortage = CASE WHEN COALESCE(seenShortage, shortage) = ? THEN NULL
    ELSE COALESCE(seenShortage, shortage) END,
  price = ?, oldPrice = ?, shortage = ?, image = COALESCE(?, image), dateModified = ?, unlisted = 0
  WHERE id = ?`;

// A product already saved keeps its row and counts the added packs too, up to the most.
const addPacks = `INSERT INTO favorites (${columns.join(', ')}, quantity) VALUES (${columns
  .map(() => '?')
  .join(', ')}, ?) ON CONFLICT(id) DO UPDATE SET
  quantity = MIN(${maxQuantity}, favorites.quantity + excluded.quantity)`;

const insertFavorite = `INSERT OR REPLACE INTO favorites (${columns.join(', ')}) VALUES (${columns
  .map(() => '?')
  .join(', ')})`;

/** A product and how many of its packs to save. */
export interface SavedPacks {
  readonly product: Product;
  readonly quantity: number;
}

/** One stored recent scan; `scan` is its JSON (see services/ocr/recentScanRecord). */
export interface RecentScanRow {
  readonly imagePath: string;
  readonly scannedAt: number;
  readonly scan: string;
}

/**
 * The saved medications: the "kelvara.db" favourites table and its in-memory mirror; the same
 * file keeps the recent prescription scans.
 */
export class AppDB {
  private static _instance: AppDB | null = null;

  /** The app's one database, on the platform's own SQLite. */
  static get instance(): AppDB {
    return (AppDB._instance ??= new AppDB(openDatabase, AppConfig.baseUrl));
  }

  /**
   * The saved products, name ascending. Replaced by a new list after every change, never
   * changed in place, so a holder of an older list keeps what it had.
   */
  favoritesList: readonly Product[] = [];

  private marks: ReadonlyMap<number, SavedMark> = new Map();
  private quantities: ReadonlyMap<number, number> = new Map();
  private handle: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly open: OpenDatabase,
    private readonly baseUrl: string,
  ) {}

  private loading: Promise<void> | null = null;
  /** Set once the saved rows have been read. */
  loaded = false;

  /** Open the database and load the favourites. */
  async init(): Promise<void> {
    await this.database;
    await this.getFavorites();
  }

  /** `init` once; a failed one is tried again by the next call. */
  load(): Promise<void> {
    this.loading ??= this.init().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  /** The open database; opened on first use and kept open for the life of the process. */
  get database(): Promise<SqlDatabase> {
    this.handle ??= this._initDB().catch((e: unknown) => {
      this.handle = null; // let a later call try again
      throw e;
    });
    return this.handle;
  }

  isFavorite(id: number): boolean {
    return this.favoritesList.some((p) => p.id === id);
  }

  async addFavorite(product: Product): Promise<void> {
    await (await this.database).run(insertFavorite, this.rowValues(product));
    await this.refreshFavorites();
  }

  /**
   * Saves each product with its quantity, all or nothing; one already saved keeps its row and
   * its quantity grows by the one given (to at most 20).
   */
  async addFavorites(items: readonly SavedPacks[]): Promise<void> {
    const db = await this.database;
    await db.exec('BEGIN');
    try {
      for (const { product, quantity } of items) {
        await db.run(addPacks, [...this.rowValues(product), clampQuantity(quantity)]);
      }
      await db.exec('COMMIT');
    } catch (e) {
      await db.exec('ROLLBACK');
      throw e;
    }
    await this.refreshFavorites();
  }

  async setQuantity(id: number, quantity: number): Promise<void> {
    await (
      await this.database
    ).run('UPDATE favorites SET quantity = ? WHERE id = ?', [clampQuantity(quantity), id]);
    await this.refreshFavorites();
  }

  /** How many packs of a saved product the user wants, as of the last load; 1 when not saved. */
  quantityOf(id: number): number {
    return quantityIn(this.quantities, id);
  }

  /** The stored recent scans, newest first. */
  async recentScanRows(): Promise<readonly RecentScanRow[]> {
    return (await this.database).all<RecentScanRow>(
      'SELECT imagePath, scannedAt, scan FROM recent_scans ORDER BY scannedAt DESC',
    );
  }

  /** Stores a scan in place of the one of the same photo, keeping only the `keep` newest. */
  async putRecentScan(row: RecentScanRow, keep: number): Promise<void> {
    const db = await this.database;
    await db.run(
      'INSERT OR REPLACE INTO recent_scans (imagePath, scannedAt, scan) VALUES (?, ?, ?)',
      [row.imagePath, row.scannedAt, row.scan],
    );
    await db.run(
      `DELETE FROM recent_scans WHERE imagePath NOT IN
        (SELECT imagePath FROM recent_scans ORDER BY scannedAt DESC LIMIT ?)`,
      [keep],
    );
  }

  /** The pictures are kept relative to the service, as the favourites table keeps them. */
  get serviceUrl(): string {
    return this.baseUrl;
  }

  private rowValues(product: Product): SqlValue[] {
    const row = product.toJson(this.baseUrl);
    return columns.map((c) => {
      const v = row[c];
      return typeof v === 'boolean' ? (v ? 1 : 0) : v;
    });
  }

  async deleteFavorite(id: number): Promise<void> {
    await (await this.database).run('DELETE FROM favorites WHERE id = ?', [id]);
    await this.refreshFavorites();
  }

  async getFavorites(): Promise<readonly Product[]> {
    const rows = await (
      await this.database
    ).all<Record<string, unknown>>('SELECT * FROM favorites ORDER BY name ASC');
    this.marks = new Map(rows.map((row) => [Number(row.id), markOf(row)]));
    this.quantities = new Map(rows.map((row) => [Number(row.id), clampQuantity(row.quantity)]));
    this.favoritesList = Object.freeze(rows.map((row) => Product.fromJson(row, this.baseUrl)));
    this.loaded = true;
    return this.favoritesList;
  }

  /** The refresh marks of a saved product, as of the last load. */
  savedMarkOf(id: number): SavedMark {
    return this.marks.get(id) ?? noSavedMark;
  }

  /**
   * Writes what the service answers now for saved products, and marks the ids it no longer has,
   * all or nothing. Rows removed meanwhile stay removed: nothing is inserted here.
   */
  async applyCurrentProducts(
    current: readonly Product[],
    unlistedIds: readonly number[],
  ): Promise<void> {
    const db = await this.database;
    await db.exec('BEGIN');
    try {
      for (const p of current) {
        const { image } = p.toJson(this.baseUrl);
        await db.run(updateCurrent, [
          p.price,
          p.shortage ? 1 : 0,
          p.price,
          p.oldPrice,
          p.shortage ? 1 : 0,
          image === '' ? null : image,
          p.dateModified,
          p.id,
        ]);
      }
      for (const id of unlistedIds) {
        await db.run('UPDATE favorites SET unlisted = 1 WHERE id = ?', [id]);
      }
      await db.exec('COMMIT');
    } catch (e) {
      await db.exec('ROLLBACK');
      throw e;
    }
    await this.refreshFavorites();
  }

  /** The user has seen the current prices and shortages: no change is pending any more. */
  async markPricesSeen(): Promise<void> {
    await (
      await this.database
    ).run(
      `UPDATE favorites SET seenPrice = NULL, seenShortage = NULL
        WHERE seenPrice IS NOT NULL OR seenShortage IS NOT NULL`,
    );
    await this.refreshFavorites();
  }

  /**
   * Watches a drug for its return from shortage, saving it first when it is not saved, or
   * stops watching it (it stays saved).
   */
  async setWatched(product: Product, watched: boolean): Promise<void> {
    if (watched && !this.isFavorite(product.id)) {
      await this.addFavorite(product.with({ isFavorite: true }));
    }
    await (
      await this.database
    ).run('UPDATE favorites SET watched = ? WHERE id = ?', [watched ? 1 : 0, product.id]);
    await this.refreshFavorites();
  }

  async refreshFavorites(): Promise<void> {
    await this.getFavorites();
  }

  private async _initDB(): Promise<SqlDatabase> {
    const db = await this.open(fileName);
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version === 0) await this._createDB(db, schemaVersion);
    else if (version < schemaVersion) await this._upgradeDB(db, version);
    return db;
  }

  private async _upgradeDB(db: SqlDatabase, from: number): Promise<void> {
    const steps = upgrades.filter((u) => u.to > from).map((u) => u.sql);
    await inTransaction(db, `${steps.join('\n')} PRAGMA user_version = ${schemaVersion};`);
  }

  /** A new file: the table and the schema version together, so a failed start leaves no half. */
  private async _createDB(db: SqlDatabase, version: number): Promise<void> {
    await inTransaction(
      db,
      `${createFavorites}; ${createRecentScans}; PRAGMA user_version = ${version};`,
    );
  }
}

function markOf(row: Record<string, unknown>): SavedMark {
  const seen = row.seenPrice;
  const seenShortage = row.seenShortage;
  return Object.freeze({
    seenPrice: typeof seen === 'number' && Number.isFinite(seen) ? seen : null,
    seenShortage: seenShortage === null || seenShortage === undefined ? null : seenShortage === 1,
    unlisted: row.unlisted === 1,
    watched: row.watched === 1,
  });
}

/** A script run whole or not at all; a failing statement must not leave a transaction open. */
async function inTransaction(db: SqlDatabase, script: string): Promise<void> {
  try {
    await db.exec(`BEGIN; ${script} COMMIT;`);
  } catch (e) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
