import type Database from 'better-sqlite3';
import type { PricePoint, ServiceProduct } from '@kelvara/shared';
import { lastPoints, pointsToRecord } from './pointsToRecord';

// Unlike the catalogue tables, which only mirror the last file imported and are rebuilt at will,
// these hold what no file holds: they are created once and never dropped by a layout change.
// price_latest keeps each product's last point, so an import compares against one row per
// product rather than reading the whole history.
const schema = `
CREATE TABLE IF NOT EXISTS price_history (
  id INTEGER NOT NULL, date TEXT NOT NULL, price TEXT NOT NULL, shortage TEXT NOT NULL,
  PRIMARY KEY (id, date)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS price_latest (
  id INTEGER PRIMARY KEY, date TEXT NOT NULL, price TEXT NOT NULL, shortage TEXT NOT NULL
);
`;

type PointRow = PricePoint & { readonly id: number };

/** The price history in the catalogue's SQLite database. */
export class SqlitePriceHistory {
  private readonly statements;

  constructor(db: Database.Database) {
    if (!db.readonly) db.exec(schema);
    // A read-only database made before the history existed has none to answer.
    const exists = db
      .prepare("SELECT count(*) FROM sqlite_master WHERE name = 'price_history'")
      .pluck()
      .get() as number;
    this.statements =
      exists === 0
        ? null
        : {
            latest: db.prepare<[], PointRow>('SELECT id, date, price, shortage FROM price_latest'),
            add: db.prepare<[number, string, string, string]>(
              'INSERT OR REPLACE INTO price_history (id, date, price, shortage) VALUES (?, ?, ?, ?)',
            ),
            setLatest: db.prepare<[number, string, string, string]>(
              'INSERT OR REPLACE INTO price_latest (id, date, price, shortage) VALUES (?, ?, ?, ?)',
            ),
            points: db.prepare<[number, number], PricePoint>(
              `SELECT date, price, shortage FROM price_history
               WHERE id = ? ORDER BY date DESC LIMIT ?`,
            ),
          };
  }

  /** Records the import's points; call it inside the import's transaction. */
  record(
    products: readonly ServiceProduct[],
    importedAt: string,
    history?: ReadonlyMap<string, readonly PricePoint[]>,
  ): void {
    const s = this.statements;
    if (s === null) throw new Error('the price history is read-only');
    const latest = new Map(s.latest.all().map((row) => [row.id, row]));
    const points = pointsToRecord(products, latest, importedAt, history);
    for (const p of points) s.add.run(p.id, p.date, p.price, p.shortage);
    for (const p of lastPoints(points)) s.setLatest.run(p.id, p.date, p.price, p.shortage);
  }

  points(id: number, limit: number): PricePoint[] {
    return (this.statements?.points.all(id, limit) ?? []).reverse();
  }
}
