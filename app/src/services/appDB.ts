import { Product } from '../models/product';
import { openDatabase } from '../platform/database';
import type { OpenDatabase, SqlDatabase, SqlValue } from '../platform/database/types';
import { AppConfig } from './appConfig';

const fileName = 'kelvara.db';
const schemaVersion = 1;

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
  shortage INTEGER
)`;

const insertFavorite = `INSERT OR REPLACE INTO favorites (${columns.join(', ')}) VALUES (${columns
  .map(() => '?')
  .join(', ')})`;

/** The saved medications: the "kelvara.db" favourites table and its in-memory mirror. */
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

  private handle: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly open: OpenDatabase,
    private readonly baseUrl: string,
  ) {}

  /** Start-up: open the database and load the favourites. */
  async init(): Promise<void> {
    await this.database;
    await this.getFavorites();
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
    const row = product.toJson(this.baseUrl);
    const values: SqlValue[] = columns.map((c) => {
      const v = row[c];
      return typeof v === 'boolean' ? (v ? 1 : 0) : v;
    });
    await (await this.database).run(insertFavorite, values);
    await this.refreshFavorites();
  }

  async deleteFavorite(id: number): Promise<void> {
    await (await this.database).run('DELETE FROM favorites WHERE id = ?', [id]);
    await this.refreshFavorites();
  }

  async getFavorites(): Promise<readonly Product[]> {
    const rows = await (
      await this.database
    ).all<Record<string, unknown>>('SELECT * FROM favorites ORDER BY name ASC');
    this.favoritesList = Object.freeze(rows.map((row) => Product.fromJson(row, this.baseUrl)));
    return this.favoritesList;
  }

  async refreshFavorites(): Promise<void> {
    await this.getFavorites();
  }

  private async _initDB(): Promise<SqlDatabase> {
    const db = await this.open(fileName);
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) await this._createDB(db, schemaVersion);
    return db;
  }

  /** A new file: the table and the schema version together, so a failed start leaves no half. */
  private async _createDB(db: SqlDatabase, version: number): Promise<void> {
    await db.exec(`BEGIN; ${createFavorites}; PRAGMA user_version = ${version}; COMMIT;`);
  }
}
