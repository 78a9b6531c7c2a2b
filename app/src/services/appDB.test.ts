/*
 * Runs AppDB against real SQLite files and checks both its in-memory mirror and what reached disk.
 * Each test gets its own directory; the upgrade tests first write an older kelvara.db by hand with
 * better-sqlite3, then let init() bring it to the current version. A second, read-only connection
 * checks columns, version and raw rows independently of AppDB's own reads. The remaining tests
 * cover writes: the list is replaced after a successful change, kept after a failed one, and a
 * group of packs is saved whole or not at all.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { nodeDatabaseDirectory } from '../../test/nodeDatabase';
import type { Product } from '../models/product';
import { makeProduct } from '../../test/productFixtures';
import { AppDB } from './appDB';

/**
 * Ends in a slash because saved pictures are the part after it: "img/1.png" on disk is this URL
 * plus "img/1.png" in a product.
 */
const baseUrl = 'http://127.0.0.1:8080/';

/**
 * The picture lies under baseUrl, so saving shortens it to a relative path. The score has no
 * column in the table, so it does not survive a reload.
 */
function product(id: number, name: string, over: Partial<Product> = {}): Product {
  return makeProduct({
    id,
    name,
    nameAr: 'اسم',
    code: '6220000000000',
    category: 'analgesic',
    form: 'tablet',
    active: 'Ibuprofen',
    uses: '--Pain',
    description: 'x--y',
    price: 25.5,
    oldPrice: 20,
    dateModified: '2025-01-02 03:04:05.000',
    image: `${baseUrl}img/${id}.png`,
    company: 'Abbott',
    score: 91,
    ...over,
  });
}

/**
 * Reassigned before each test, so it must be read inside the test body. Tests create their old
 * files with a plain CREATE TABLE under one fixed name, which would fail if an earlier test's file
 * were still there.
 */
let dir: ReturnType<typeof nodeDatabaseDirectory>;
beforeEach(() => {
  dir = nodeDatabaseDirectory();
});
afterEach(() => dir.remove());

it('creates kelvara.db with the favourites and recent-scan tables at version 4', async () => {
  await new AppDB(dir.open, baseUrl).init();
  const raw = new Database(path.join(dir.dir, 'kelvara.db'), { readonly: true });
  const cols = raw.prepare('PRAGMA table_info(favorites)').all() as {
    name: string;
    type: string;
    pk: number;
  }[];
  // The order matters as well as the names. The last five columns stand in the order the upgrades
  // append them (seenPrice, unlisted, quantity, watched, seenShortage), so a new file and an
  // upgraded one have the same layout.
  expect(cols.map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`)).toEqual([
    'id INTEGER PK',
    'name TEXT',
    'nameAr TEXT',
    'code TEXT',
    'category TEXT',
    'form TEXT',
    'active TEXT',
    'uses TEXT',
    'description TEXT',
    'price REAL',
    'oldPrice REAL',
    'dateCreated TEXT',
    'dateModified TEXT',
    'image TEXT',
    'company TEXT',
    'shortage INTEGER',
    'seenPrice REAL',
    'unlisted INTEGER',
    'quantity INTEGER',
    'watched INTEGER',
    'seenShortage INTEGER',
  ]);
  expect(
    (raw.prepare('PRAGMA table_info(recent_scans)').all() as { name: string }[]).map((c) => c.name),
  ).toEqual(['imagePath', 'scannedAt', 'scan']);
  // A file without a version reads as 0, which sends _initDB to create the tables directly at the
  // current version instead of going through the upgrade steps.
  expect(raw.pragma('user_version', { simple: true })).toBe(4);
  raw.close();
});

it('upgrades a version 1 file in place, keeping every saved row', async () => {
  const v1 = new Database(path.join(dir.dir, 'kelvara.db'));
  // The version must be set here: left at 0, the file would count as new, and creating favorites a
  // second time would fail.
  v1.exec(`CREATE TABLE favorites (id INTEGER PRIMARY KEY, name TEXT, nameAr TEXT, code TEXT,
    category TEXT, form TEXT, active TEXT, uses TEXT, description TEXT, price REAL,
    oldPrice REAL, dateCreated TEXT, dateModified TEXT, image TEXT, company TEXT,
    shortage INTEGER); PRAGMA user_version = 1;`);
  // The values are positional, one for each of the 16 version 1 columns. The picture is stored
  // relative and the shortage as 1, so the load below has to give back a full URL and true.
  v1.prepare(
    `INSERT INTO favorites VALUES (7, 'Concor', 'كونكور', '622', 'beta', 'tablet', 'Bisoprolol',
      NULL, NULL, 52.5, 48, NULL, '2025-01-02', 'img/7.png', 'Merck', 1)`,
  ).run();
  v1.close();

  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  expect(db.favoritesList).toEqual([
    makeProduct({
      id: 7,
      name: 'Concor',
      nameAr: 'كونكور',
      code: '622',
      category: 'beta',
      form: 'tablet',
      active: 'Bisoprolol',
      price: 52.5,
      oldPrice: 48,
      dateModified: '2025-01-02',
      image: `${baseUrl}img/7.png`,
      company: 'Merck',
      shortage: true,
      isFavorite: true,
    }),
  ]);
  // The columns added by the upgrade are NULL or 0 on old rows, which markOf reads as nothing
  // unseen, still listed and not watched.
  expect(db.savedMarkOf(7)).toEqual({
    seenPrice: null,
    seenShortage: null,
    unlisted: false,
    watched: false,
  });
  // No quantity was ever written for this row; the 1 comes from the default of the added column.
  expect(db.quantityOf(7)).toBe(1);
  // Opened again: already current, nothing is altered twice.
  const again = new AppDB(dir.open, baseUrl);
  // The version now equals the schema version, so neither creation nor upgrade runs. Running a
  // step again would reject on a duplicate column.
  await again.init();
  expect(again.favoritesList).toHaveLength(1);
  const raw = new Database(path.join(dir.dir, 'kelvara.db'), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(4);
  raw.close();
});

/** A version 2 file as the app wrote it, with three saved rows and their refresh marks. */
function writeVersion2(extra = ''): void {
  const v2 = new Database(path.join(dir.dir, 'kelvara.db'));
  v2.exec(`CREATE TABLE favorites (id INTEGER PRIMARY KEY, name TEXT, nameAr TEXT, code TEXT,
    category TEXT, form TEXT, active TEXT, uses TEXT, description TEXT, price REAL,
    oldPrice REAL, dateCreated TEXT, dateModified TEXT, image TEXT, company TEXT,
    shortage INTEGER, seenPrice REAL, unlisted INTEGER NOT NULL DEFAULT 0);
    INSERT INTO favorites (id, name, price, shortage, seenPrice, unlisted) VALUES
      (7, 'Concor', 52.5, 0, 48, 0), (8, 'Nexium', 120, 1, NULL, 1), (9, 'Zyrtec', 30, 0, NULL, 0);
    ${extra}
    PRAGMA user_version = 2;`);
  v2.close();
}

it('upgrades a version 2 file with rows in place: every row kept, one pack each', async () => {
  writeVersion2();
  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  expect(db.favoritesList.map((p) => [p.id, p.name, p.price, p.shortage])).toEqual([
    [7, 'Concor', 52.5, false],
    [8, 'Nexium', 120, true],
    [9, 'Zyrtec', 30, false],
  ]);
  // Marks already in the file must come through: Concor keeps its unseen 48 beside the current
  // 52.5, and Nexium stays unlisted.
  expect([7, 8, 9].map((id) => [db.savedMarkOf(id), db.quantityOf(id)])).toEqual([
    [{ seenPrice: 48, seenShortage: null, unlisted: false, watched: false }, 1],
    [{ seenPrice: null, seenShortage: null, unlisted: true, watched: false }, 1],
    [{ seenPrice: null, seenShortage: null, unlisted: false, watched: false }, 1],
  ]);
  // An empty answer also shows that the upgrade created the table, since a query on a missing one
  // would reject.
  expect(await db.recentScanRows()).toEqual([]);
  await db.setQuantity(8, 4);
  expect(db.quantityOf(8)).toBe(4);
});

it('leaves a version 2 file as it was when its upgrade fails part way', async () => {
  // The table the step creates after adding the column is already there.
  writeVersion2('CREATE TABLE recent_scans (x TEXT);');
  // By the time CREATE TABLE recent_scans fails, the quantity column has already been added inside
  // the same transaction, so the checks below pass only if the rollback removes it again.
  await expect(new AppDB(dir.open, baseUrl).init()).rejects.toThrow(/recent_scans/);
  const raw = new Database(path.join(dir.dir, 'kelvara.db'), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(2);
  const columns = (raw.prepare('PRAGMA table_info(favorites)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  expect(columns).not.toContain('quantity');
  expect(raw.prepare('SELECT id, name, seenPrice, unlisted FROM favorites').all()).toEqual([
    { id: 7, name: 'Concor', seenPrice: 48, unlisted: 0 },
    { id: 8, name: 'Nexium', seenPrice: null, unlisted: 1 },
    { id: 9, name: 'Zyrtec', seenPrice: null, unlisted: 0 },
  ]);
  raw.close();
});

it('upgrades a version 3 file in place: rows, marks and quantities kept, none watched', async () => {
  const v3 = new Database(path.join(dir.dir, 'kelvara.db'));
  v3.exec(`CREATE TABLE favorites (id INTEGER PRIMARY KEY, name TEXT, nameAr TEXT, code TEXT,
    category TEXT, form TEXT, active TEXT, uses TEXT, description TEXT, price REAL,
    oldPrice REAL, dateCreated TEXT, dateModified TEXT, image TEXT, company TEXT,
    shortage INTEGER, seenPrice REAL, unlisted INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE recent_scans (imagePath TEXT PRIMARY KEY, scannedAt INTEGER NOT NULL,
      scan TEXT NOT NULL);
    INSERT INTO favorites (id, name, price, shortage, seenPrice, unlisted, quantity)
      VALUES (7, 'Concor', 52.5, 1, 48, 1, 3);
    PRAGMA user_version = 3;`);
  v3.close();

  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  expect(db.favoritesList.map((p) => [p.id, p.name, p.price, p.shortage])).toEqual([
    [7, 'Concor', 52.5, true],
  ]);
  // Only the step to version 4 runs on this file, so the saved quantity stays 3 instead of falling
  // back to the default 1.
  expect([db.savedMarkOf(7), db.quantityOf(7)]).toEqual([
    { seenPrice: 48, seenShortage: null, unlisted: true, watched: false },
    3,
  ]);
  // The product is already saved, so setWatched goes straight to its UPDATE without saving it
  // first.
  await db.setWatched(db.favoritesList[0]!, true);
  expect(db.savedMarkOf(7).watched).toBe(true);
});

it('leaves a version 1 file whole when its upgrade fails part way', async () => {
  const v1 = new Database(path.join(dir.dir, 'kelvara.db'));
  // The second column the upgrade adds is already there: the step fails after the first one.
  v1.exec(`CREATE TABLE favorites (id INTEGER PRIMARY KEY, name TEXT, price REAL, unlisted TEXT);
    INSERT INTO favorites VALUES (7, 'Concor', 52.5, NULL); PRAGMA user_version = 1;`);
  v1.close();

  await expect(new AppDB(dir.open, baseUrl).init()).rejects.toThrow(/unlisted/);
  const raw = new Database(path.join(dir.dir, 'kelvara.db'), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(1);
  // The seenPrice column, added just before the failure, must be gone again; otherwise the next
  // start would fail on that column instead.
  expect(
    (raw.prepare('PRAGMA table_info(favorites)').all() as { name: string }[]).map((c) => c.name),
  ).toEqual(['id', 'name', 'price', 'unlisted']);
  expect(raw.prepare('SELECT id, name, price FROM favorites').all()).toEqual([
    { id: 7, name: 'Concor', price: 52.5 },
  ]);
  raw.close();
});

it('saves, replaces and deletes favourites, replacing the list object each time', async () => {
  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  const empty = db.favoritesList;
  await db.addFavorite(product(1, 'aspirin'));
  await db.addFavorite(product(2, 'Brufen', { shortage: true }));
  await db.addFavorite(product(1, 'aspirin', { price: 30 }));
  expect(empty).toEqual([]);
  // Saving id 1 again replaced its row, so there are two products, not three. Brufen comes first
  // because SQLite's default text order compares bytes, and capitals sort before small letters.
  expect(db.favoritesList.map((p) => [p.name, p.price])).toEqual([
    ['Brufen', 25.5],
    ['aspirin', 30],
  ]);
  const before = db.favoritesList;
  // No row has this id, yet the list is still read again, so holders get a new object with the
  // same content.
  await db.deleteFavorite(99);
  expect(db.favoritesList).not.toBe(before);
  expect(db.favoritesList).toHaveLength(2);
  await db.deleteFavorite(1);
  expect(db.favoritesList.map((p) => p.id)).toEqual([2]);
});

it('gives every favourite back after a restart, pictures and shortage as saved', async () => {
  const first = new AppDB(dir.open, baseUrl);
  await first.init();
  await first.addFavorite(product(1, 'Cataflam', { shortage: true }));
  await first.addFavorite(product(2, 'Panadol', { image: 'https://pics.example/panadol.jpg' }));
  await first.addFavorite(
    product(3, 'Zyrtec', { image: baseUrl, name: 'Zyrtec', nameAr: null, code: null }),
  );

  const restarted = new AppDB(dir.open, baseUrl);
  await restarted.init();
  const [cataflam, panadol, zyrtec] = restarted.favoritesList;
  // Everything comes back from the row alone: the score is lost, and a loaded product is marked as
  // a favourite.
  expect(cataflam).toEqual(
    product(1, 'Cataflam', { shortage: true, score: null, isFavorite: true }),
  );
  expect(panadol?.image).toBe('https://pics.example/panadol.jpg');
  expect(zyrtec).toMatchObject({ image: baseUrl, nameAr: null, code: null, shortage: false });
  const raw = new Database(path.join(dir.dir, 'kelvara.db'), { readonly: true });
  expect(raw.prepare('SELECT image, shortage FROM favorites ORDER BY id').all()).toEqual([
    { image: 'img/1.png', shortage: 1 },
    { image: 'https://pics.example/panadol.jpg', shortage: 0 },
    { image: '', shortage: 0 },
  ]);
  raw.close();
});

it('adds packs: a new product gets a row, a saved one its quantity raised, at most 20', async () => {
  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  await db.addFavorite(product(1, 'Concor'));
  await db.addFavorites([
    { product: product(1, 'Concor', { price: 99 }), quantity: 2 },
    { product: product(2, 'Nexium'), quantity: 3 },
  ]);
  // Concor keeps its price of 25.5, not 99, because a conflict changes only the quantity: 1 by
  // default plus 2 makes 3.
  expect(db.favoritesList.map((p) => [p.id, p.price, db.quantityOf(p.id)])).toEqual([
    [1, 25.5, 3],
    [2, 25.5, 3],
  ]);
  // 3 saved plus 19 would be 22; the statement caps the sum at 20.
  await db.addFavorites([{ product: product(2, 'Nexium'), quantity: 19 }]);
  expect(db.quantityOf(2)).toBe(20);
  // A quantity below one pack is raised to 1 before it is written.
  await db.setQuantity(1, 0);
  expect(db.quantityOf(1)).toBe(1);
});

it('adds no pack at all when one of them cannot be written', async () => {
  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  await db.addFavorite(product(1, 'Concor'));
  // This is the connection AppDB itself writes through. RAISE(ABORT) undoes only the failing
  // statement and leaves the transaction open, so the first two products disappear only through
  // the explicit rollback.
  const handle = await db.database;
  // A product the table refuses, after one it takes.
  await handle.exec(`CREATE TRIGGER refuse BEFORE INSERT ON favorites WHEN NEW.id = 3
    BEGIN SELECT RAISE(ABORT, 'refused'); END`);
  await expect(
    db.addFavorites([
      { product: product(1, 'Concor'), quantity: 2 },
      { product: product(2, 'Nexium'), quantity: 1 },
      { product: product(3, 'Zyrtec'), quantity: 1 },
    ]),
  ).rejects.toThrow(/refused/);
  // A failed addFavorites throws before it reloads the list, so without this the check would see
  // the old mirror and not the table.
  await db.refreshFavorites();
  expect(db.favoritesList.map((p) => [p.id, db.quantityOf(p.id)])).toEqual([[1, 1]]);
});

it('keeps the previous list when a write fails', async () => {
  const db = new AppDB(dir.open, baseUrl);
  await db.init();
  await db.addFavorite(product(1, 'Concor'));
  const before = db.favoritesList;
  const handle = await db.database;
  await handle.exec('DROP TABLE favorites');
  await expect(db.addFavorite(product(2, 'Nexium'))).rejects.toThrow();
  // The write rejects before the reload, so this is the very same list object, not an equal copy.
  expect(db.favoritesList).toBe(before);
});

it('opens the database once however many callers ask', async () => {
  let opens = 0;
  const db = new AppDB(async (name) => {
    opens += 1;
    return dir.open(name);
  }, baseUrl);
  // Both reads happen before the open finishes. The getter stores its promise at once, so the
  // second caller shares the first one's.
  const [a, b] = await Promise.all([db.database, db.database]);
  expect(a).toBe(b);
  expect(opens).toBe(1);
});
