import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { serviceProduct } from '@kelvara/shared/testing';
import { loadCatalogueFile } from '../src/catalogue/load';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { configFromEnv, defaults } from '../src/config';
import { startService, type ServiceOptions } from '../src/server';
import { eventually, fixtureCatalogue, group, search, tempDir, writeCatalogue } from './helpers';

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
    assert.equal(await countAfterStart(asDefault), 12);

    const imported = writeCatalogue([
      serviceProduct('Drug 1', { id: '1' }),
      serviceProduct('Drug 2', { id: '2' }),
    ]);
    const store = new SqliteCatalogueStore(dbPath);
    assert.equal((await loadCatalogueFile(store, imported)).ok, true);
    await store.close();
    assert.equal(await countAfterStart(asDefault), 2);

    // Named explicitly, the file replaces what the database holds.
    assert.equal(await countAfterStart({ dbPath, cataloguePath: fixtureCatalogue }), 12);
  });

  it('refuses to start on a named catalogue with bad lines, naming them', async () => {
    const bad = writeCatalogue([
      serviceProduct('Drug 1', { id: '1' }),
      { ...serviceProduct('Drug 2', { id: '2' }), shortage: 'no' },
    ]);
    await assert.rejects(startService({ cataloguePath: bad }), new RegExp(`${bad}:2: "shortage"`));
    await assert.rejects(
      startService({ cataloguePath: join(tempDir(), 'none.jsonl') }),
      /does not exist/,
    );
  });

  it('sees a catalogue that another process imported into the same database', async () => {
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    const service = await startService({
      dbPath,
      cataloguePath: fixtureCatalogue,
      webRoot: tempDir(),
    });
    try {
      assert.equal((await group(service.url, 'analgesic')).length, 4);
      assert.equal((await search(service.url, 'pana')).length, 3);
      const other = new SqliteCatalogueStore(dbPath);
      await loadCatalogueFile(
        other,
        writeCatalogue([serviceProduct('Panadol Night', { id: '50' })]),
      );
      await other.close();
      // The service notices within a fraction of a second and swaps the new catalogue in.
      await eventually(async () => {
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
    assert.equal(config.picturesDir, join(defaults.cataloguePath, '..', 'img'));
  });

  it('reads paths relative to where the command was typed', () => {
    const config = configFromEnv(
      { KELVARA_PORT: '9000', KELVARA_CATALOGUE: 'data/x.jsonl', KELVARA_DB: 'db.sqlite' },
      '/work',
    );
    assert.equal(config.port, 9000);
    assert.equal(config.cataloguePath, '/work/data/x.jsonl');
    assert.equal(config.catalogueExplicit, true);
    assert.equal(config.picturesDir, '/work/data/img');
    assert.equal(config.dbPath, '/work/db.sqlite');
    assert.equal(configFromEnv({ KELVARA_CATALOGUE: 'none' }).cataloguePath, null);
  });

  it('refuses a port that is not a port', () => {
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
      assert.throws(() => configFromEnv({ [name]: value }), new RegExp(name), value);
    }
  });
});
