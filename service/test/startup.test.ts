/*
 * Exercises the service's start, settings and shutdown against real files, databases and
 * processes. Most cases call startService in this process; those that need another user or real
 * signals spawn a child and learn its address from its output through servingUrl. Databases are
 * built in temporary folders for each case, often by one store that is closed before the service
 * opens the same file. The settings cases call configFromEnv alone and start nothing.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, closeSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { serviceProduct } from '@kelvara/shared/testing';
import Database from 'better-sqlite3';
import { generateCatalogue } from '../bin/generateCatalogue';
import { loadCatalogueFile } from '../src/catalogue/load';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { configFromEnv, defaults } from '../src/config';
import { startService, type ServiceOptions } from '../src/server';
import { eventually, fixtureCatalogue, group, search, tempDir, writeCatalogue } from './helpers';

/**
 * Closes the service even if counting fails, so the next step can open the same database file
 * afresh. The options are spread last and may replace the temporary web root.
 */
async function countAfterStart(options: ServiceOptions): Promise<number> {
  const service = await startService({ webRoot: tempDir(), ...options });
  try {
    return await service.store.productCount();
  } finally {
    await service.close();
  }
}

describe('catalogue at start', () => {
  it('fills an empty database from the default catalogue but keeps an imported one', async () => {
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    // As the start script passes the default sample: a path, not named by the operator.
    const asDefault = { dbPath, cataloguePath: fixtureCatalogue, catalogueExplicit: false };
    // The fixture holds 12 products and the import below holds 2, so the count alone tells which
    // catalogue is in the database.
    assert.equal(await countAfterStart(asDefault), 12);

    const imported = writeCatalogue([
      serviceProduct('Drug 1', { id: '1' }),
      serviceProduct('Drug 2', { id: '2' }),
    ]);
    const store = new SqliteCatalogueStore(dbPath);
    // This import takes the database from 12 products down to 2, hence allowShrink.
    assert.equal((await loadCatalogueFile(store, imported, { allowShrink: true })).ok, true);
    await store.close();
    // A count of 12 here would mean the default file had overwritten the import.
    assert.equal(await countAfterStart(asDefault), 2);

    // Named explicitly, the file replaces what the database holds.
    assert.equal(await countAfterStart({ dbPath, cataloguePath: fixtureCatalogue }), 12);
  });

  it('refuses to start on a named catalogue with bad lines, naming them', async () => {
    const bad = writeCatalogue([
      serviceProduct('Drug 1', { id: '1' }),
      { ...serviceProduct('Drug 2', { id: '2' }), shortage: 'no' },
    ]);
    // The broken product is the second one written, and the message counts lines from 1.
    await assert.rejects(startService({ cataloguePath: bad }), new RegExp(`${bad}:2: "shortage"`));
    await assert.rejects(
      startService({ cataloguePath: join(tempDir(), 'none.jsonl') }),
      /does not exist/,
    );
  });

  it('sees a catalogue that another process imported into the same database', async () => {
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    // This service stays open during the import below, so it has to pick up the change without a
    // restart.
    const service = await startService({
      dbPath,
      cataloguePath: fixtureCatalogue,
      webRoot: tempDir(),
    });
    try {
      // These counts fix the state before the import: four analgesics and three matches, against
      // one of each afterwards.
      assert.equal((await group(service.url, 'analgesic')).length, 4);
      assert.equal((await search(service.url, 'pana')).length, 3);
      // A second store with its own connection plays the part of the other process.
      const other = new SqliteCatalogueStore(dbPath);
      await loadCatalogueFile(
        other,
        writeCatalogue([serviceProduct('Panadol Night', { id: '50' })]),
        { allowShrink: true },
      );
      await other.close();
      // The service notices within a fraction of a second and swaps the new catalogue in.
      await eventually(async () => {
        // Both queries are checked inside the retry, so an attempt made before the swap fails and
        // is repeated.
        assert.deepEqual(
          (await group(service.url, 'analgesic')).map((p) => p.name),
          ['Panadol Night'],
        );
        assert.deepEqual(
          (await search(service.url, 'pana')).map((p) => p.id),
          ['50'],
        );
      });
    } finally {
      await service.close();
    }
  });
});

describe('settings from the environment', () => {
  it('defaults to 127.0.0.1:8080 and the sample catalogue', () => {
    const config = configFromEnv({}, '/somewhere');
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.cataloguePath, defaults.cataloguePath);
    assert.equal(config.catalogueExplicit, false);
    // Without a setting of its own, the picture folder is the img folder beside the catalogue
    // file.
    assert.equal(config.picturesDir, join(defaults.cataloguePath, '..', 'img'));
  });

  it('reads paths relative to where the command was typed', () => {
    // The second argument is the folder that relative paths start from: data/x.jsonl under /work
    // becomes /work/data/x.jsonl, and its pictures are looked for in /work/data/img.
    const config = configFromEnv(
      { KELVARA_PORT: '9000', KELVARA_CATALOGUE: 'data/x.jsonl', KELVARA_DB: 'db.sqlite' },
      '/work',
    );
    assert.equal(config.port, 9000);
    assert.equal(config.cataloguePath, '/work/data/x.jsonl');
    assert.equal(config.catalogueExplicit, true);
    assert.equal(config.picturesDir, '/work/data/img');
    assert.equal(config.dbPath, '/work/db.sqlite');
    // The word none switches the catalogue file off and is not resolved as a path.
    assert.equal(configFromEnv({ KELVARA_CATALOGUE: 'none' }).cataloguePath, null);
  });

  it('reads the proxies to trust as a number of hops or their addresses', () => {
    // Unset, empty and 0 all mean no proxy. A whole number becomes a number, and an address or
    // list is passed on as the string it was.
    const cases: [setting: string | undefined, trust: false | number | string][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1', '10.0.0.1'],
      ['10.0.0.0/8, 192.168.1.2', '10.0.0.0/8, 192.168.1.2'],
    ];
    for (const [setting, trust] of cases) {
      // The comparison is strict, so a hop count left as the string "1" would fail.
      assert.equal(configFromEnv({ KELVARA_TRUST_PROXY: setting }).trustProxy, trust, setting);
    }
    // "Trust everyone" would let any client pick its own address.
    for (const setting of ['true', 'yes', '*']) {
      assert.throws(() => configFromEnv({ KELVARA_TRUST_PROXY: setting }), /KELVARA_TRUST_PROXY/);
    }
  });

  it('logs warnings only, and requests only when asked', () => {
    assert.equal(configFromEnv({}).logLevel, 'warn');
    assert.equal(configFromEnv({}).logRequests, false);
    assert.equal(configFromEnv({ KELVARA_LOG_REQUESTS: 'true' }).logRequests, true);
    assert.throws(() => configFromEnv({ KELVARA_LOG_LEVEL: 'loud' }), /KELVARA_LOG_LEVEL/);
  });

  it('refuses a port that is not a port', () => {
    // One value for each way to be wrong: not a number, a fraction, above 65535, and negative.
    for (const port of ['http', '80.5', '70000', '-1']) {
      assert.throws(() => configFromEnv({ KELVARA_PORT: port }), /KELVARA_PORT/, port);
    }
  });

  it('selects PostgreSQL by URL and a number of workers', () => {
    const config = configFromEnv({
      KELVARA_DATABASE_URL: 'postgres://kelvara@db.internal:5432/kelvara',
      KELVARA_WORKERS: '4',
    });
    assert.equal(config.databaseUrl, 'postgres://kelvara@db.internal:5432/kelvara');
    assert.equal(config.workers, 4);
    assert.equal(configFromEnv({}).databaseUrl, null);
    assert.equal(configFromEnv({}).workers, 1);
    // The expected value is computed on the machine that runs the test, since auto follows its
    // processors.
    assert.equal(configFromEnv({ KELVARA_WORKERS: 'auto' }).workers, availableParallelism());
    const refused: [name: string, value: string][] = [
      ['KELVARA_DATABASE_URL', 'mysql://db/kelvara'],
      ['KELVARA_DATABASE_URL', 'db.internal'],
      ['KELVARA_WORKERS', '0'],
      ['KELVARA_WORKERS', 'many'],
      ['KELVARA_WORKERS', '1.5'],
      ['KELVARA_DATABASE_POOL', '0'],
    ];
    for (const [name, value] of refused) {
      // Each bad value is set alone, and the error must name its variable so an operator knows
      // which setting to change.
      assert.throws(() => configFromEnv({ [name]: value }), new RegExp(name), value);
    }
  });
});

/** Overwrites part of the text index's pages, as a bad disk or a torn copy would. */
function damageSearchIndex(dbPath: string): void {
  const db = new Database(dbPath);
  // SQLite's dbstat table lists the pages each table occupies. The text index keeps its content in
  // product_text_data, and taking leaf pages alone leaves the inner pages of that tree untouched.
  const pages = db
    .prepare("SELECT pageno FROM dbstat WHERE name = 'product_text_data' AND pagetype = 'leaf'")
    .pluck()
    .all() as number[];
  const size = db.pragma('page_size', { simple: true }) as number;
  // Closed before the raw writes below, which go around SQLite altogether.
  db.close();
  // Mode r+ overwrites in place, where w would empty the file first.
  const fd = openSync(dbPath, 'r+');
  // Pages count from 1, so page * size is where a page ends. With 4096-byte pages, page 3 ends at
  // 12288 and bytes 11688 to 12087 are overwritten. The page header at the front and the last 200
  // bytes stay as they were.
  for (const page of pages) writeSync(fd, Buffer.alloc(400, 0x5a), 0, 400, page * size - 600);
  closeSync(fd);
}

describe('a damaged or read-only database at start', () => {
  async function damagedDatabase(): Promise<string> {
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    const store = new SqliteCatalogueStore(dbPath);
    await store.replace(generateCatalogue(400), { path: 'generated', sha256: 'x' });
    // The store must be closed first, so that its content is in the main file when the bytes are
    // overwritten.
    await store.close();
    damageSearchIndex(dbPath);
    return dbPath;
  }

  it('rebuilds a damaged index from the catalogue file, even the one it was loaded from', async () => {
    const dbPath = await damagedDatabase();
    const warnings: string[] = [];
    const service = await startService({
      dbPath,
      cataloguePath: fixtureCatalogue,
      webRoot: tempDir(),
      // Collected here because the start succeeds, so the warning is the one sign that damage was
      // found.
      onWarning: (m) => warnings.push(m),
    });
    try {
      assert.match(warnings.join('\n'), new RegExp(`${dbPath}: the database is damaged`));
      // Finding the fixture's product shows that the index works again and was filled from the
      // file.
      assert.equal((await search(service.url, 'panadol extra')).length, 1);
    } finally {
      await service.close();
    }
  });

  it('without a catalogue file, refuses to start and says what is wrong and where', async () => {
    const dbPath = await damagedDatabase();
    // With no file to rebuild from, the start must fail. The message has to name the database and
    // the setting that would supply a catalogue.
    await assert.rejects(
      startService({ dbPath, cataloguePath: null, webRoot: tempDir() }),
      new RegExp(`database ${dbPath}: the database is damaged .*KELVARA_CATALOGUE=FILE`),
    );
  });

  /** A catalogue database left as its last writer closed it. */
  async function databaseIn(dir: string, leftInWal: boolean): Promise<string> {
    const dbPath = join(dir, 'catalogue.sqlite');
    const store = new SqliteCatalogueStore(dbPath);
    assert.equal((await loadCatalogueFile(store, fixtureCatalogue)).ok, true);
    // While another connection is open the store cannot leave WAL mode as it closes; the last
    // connection's close then removes the -wal and -shm files, and the file stays in WAL mode.
    const other = leftInWal ? new Database(dbPath) : null;
    // SQLite opens a file lazily, so without a query this connection would not yet hold the
    // database and the store could leave WAL mode after all.
    other?.prepare('SELECT count(*) FROM products').get();
    await store.close();
    other?.close();
    // Byte 18 of a SQLite header is the write version: 1 for a rollback journal, 2 for WAL.
    // Checking it proves that the setup reached the intended mode.
    assert.equal(readFileSync(dbPath)[18], leftInWal ? 2 : 1);
    return dbPath;
  }

  /** The start script on the database, as an unprivileged user (root may write anywhere). */
  function startReadOnly(dbPath: string): ChildProcess {
    // Switching to another user and group needs privileges, so the parent has to run as root. Port
    // 0 lets the system pick a free port, and the piped output is how servingUrl learns which.
    return spawn(process.execPath, ['--import', 'tsx', 'bin/start.ts'], {
      cwd: join(__dirname, '..'),
      uid: 65534,
      gid: 65534,
      env: {
        ...process.env,
        KELVARA_DB: dbPath,
        KELVARA_CATALOGUE: 'none',
        KELVARA_PORT: '0',
        KELVARA_WEB_ROOT: tempDir(),
        TSX_TSCONFIG_PATH: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }

  for (const [what, leftInWal] of [
    ['a database', false],
    ['a WAL-mode database without its -shm', true],
  ] as const) {
    it(`starts from ${what} in a read-only folder with KELVARA_CATALOGUE=none`, async () => {
      const dir = tempDir();
      const dbPath = await databaseIn(dir, leftInWal);
      // Permissions are dropped after the database is complete. With the folder closed to writing
      // as well, the child cannot create a -wal, -shm or journal file beside it.
      chmodSync(dbPath, 0o444);
      chmodSync(dir, 0o555);
      const child = startReadOnly(dbPath);
      try {
        const url = await servingUrl(child);
        assert.equal((await search(url, 'panadol extra')).length, 1);
        assert.equal((await search(url, 'pana')).length, 3);
        // Listed while the child is still serving, so a side file it had made would show up.
        assert.deepEqual(readdirSync(dir), ['catalogue.sqlite']);
      } finally {
        child.kill('SIGTERM');
        // Write permission comes back so that the folder's content can be deleted later.
        chmodSync(dir, 0o755);
      }
    });
  }

  it('checks a WAL-mode database it can only read, and refuses a damaged one', async () => {
    const dir = tempDir();
    const dbPath = await databaseIn(dir, true);
    damageSearchIndex(dbPath);
    // The damage step opened the database itself, so this confirms that it left WAL mode in place.
    assert.equal(readFileSync(dbPath)[18], 2);
    chmodSync(dbPath, 0o444);
    chmodSync(dir, 0o555);
    const child = startReadOnly(dbPath);
    try {
      // The child exits instead of serving, and servingUrl rejects with what it wrote to its error
      // output.
      await assert.rejects(servingUrl(child), new RegExp(`${dbPath}: the database is damaged`));
    } finally {
      child.kill('SIGTERM');
      chmodSync(dir, 0o755);
    }
  });
});

/** The address the start script prints once it serves, or its error output if it fails. */
function servingUrl(child: ChildProcess): Promise<string> {
  // Whichever comes first settles the promise: the printed address or the exit. An exit after the
  // address was found, as when a test stops the child, changes nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is tried on everything received so far.
      out += chunk.toString();
      const url = /serving \d+ products from .* at (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}${out}`)));
  });
}

describe('a SQLite database with the group and barcode indexes of earlier services', () => {
  it('is served as it is read-only, and loses the indexes when a start writes to it', async () => {
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    const store = new SqliteCatalogueStore(dbPath);
    assert.equal((await loadCatalogueFile(store, fixtureCatalogue)).ok, true);
    await store.close();
    const db = new Database(dbPath);
    // Added by hand to bring the database to the state under test.
    db.exec(`CREATE INDEX products_by_group ON products (grp, price, pos);
      CREATE INDEX products_by_barcode ON products (barcode);`);
    db.close();
    // Reads through a read-only connection, so looking cannot alter the result. Sorting puts
    // barcode before group, although they were created the other way round.
    const indexes = () => {
      const reader = new Database(dbPath, { readonly: true });
      try {
        return reader
          .prepare<[], string>("SELECT name FROM sqlite_master WHERE name LIKE 'products_by_%'")
          .pluck()
          .all()
          .sort();
      } finally {
        reader.close();
      }
    };
    // The order matters: the start without a file must find both indexes still there, and the
    // second start then removes them from the same database.
    for (const cataloguePath of [null, fixtureCatalogue]) {
      const service = await startService({ dbPath, cataloguePath, webRoot: tempDir() });
      try {
        assert.equal((await search(service.url, 'panadol extra')).length, 1);
        assert.ok((await group(service.url, 'analgesic')).length > 0);
      } finally {
        await service.close();
      }
      const expected = cataloguePath === null ? ['products_by_barcode', 'products_by_group'] : [];
      assert.deepEqual(indexes(), expected);
    }
  });
});

describe('shutdown', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops the service started by npm start on ${signal} and frees its port`, async () => {
      // Goes through npm itself, so the signal has to pass from npm to the service it started.
      const child = spawn('npm', ['start', '-w', 'service'], {
        cwd: join(__dirname, '..', '..'),
        env: {
          ...process.env,
          KELVARA_DB: join(tempDir(), 'catalogue.sqlite'),
          KELVARA_CATALOGUE: fixtureCatalogue,
          KELVARA_PORT: '0',
          KELVARA_WEB_ROOT: tempDir(),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const url = await servingUrl(child);
      // A 400 is still an answer, which proves that the port was open before the signal.
      assert.equal((await fetch(`${url}image-search`)).status, 400);
      // Listens before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<[number | null, string | null]>((resolve) =>
        child.once('exit', (code, by) => resolve([code, by])),
      );
      child.kill(signal);
      // npm ends either with the service's status or by the signal it passed on.
      const [code, by] = await exited;
      assert.ok(code === 0 || by === signal, `exit ${code} ${by}`);
      await eventually(async () => {
        // Any HTTP answer would make fetch resolve, so a rejection means that nothing accepts the
        // connection. It is retried because npm may end before the service does.
        await assert.rejects(fetch(`${url}image-search`), /fetch failed/);
      });
    });
  }
});
