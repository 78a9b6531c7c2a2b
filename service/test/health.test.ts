/*
 * Checks what the service reports and what it can still answer when its store fails. For each
 * store kind, the store is closed under a live service: `healthz` must stay at 200, `readyz` must
 * turn to 503, and searches must keep giving the answers they gave before. Another suite damages
 * the text index on disk and waits for the service to repair it, and the last one checks how error
 * codes are sorted into store faults and others. `searchAnswer` insists on status 200, so a search
 * that fails during an outage fails its test at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { generateCatalogue } from '../bin/generateCatalogue';
import { isStoreFault } from '../src/plugins/refusals';
import { startService } from '../src/server';
import { eventually, group, postForm, startFixture, tempDir, writeCatalogue } from './helpers';
import { storeKinds, storeOptions } from './support/stores';

/** A search's status and body, which must be an answer. */
async function searchAnswer(base: string, searchq: string): Promise<unknown> {
  const { status, json } = await postForm(base, 'routing.php', {
    searchq,
    order_by: 'name ASC',
    search: '0',
  });
  assert.equal(status, 200, `${searchq}: ${JSON.stringify(json)}`);
  return json;
}

async function statusOf(base: string, path: string): Promise<[number, unknown]> {
  const res = await fetch(base + path);
  // Checked on each probe, because a cached reply would hide a change of state.
  assert.equal(res.headers.get('cache-control'), 'no-store');
  return [res.status, await res.json()];
}

for (const kind of storeKinds) {
  describe(`health and readiness on ${kind}`, () => {
    it('is ready with a catalogue, and not while the store is down', async () => {
      const service = await startFixture(await storeOptions(kind));
      try {
        assert.deepEqual(await statusOf(service.url, 'healthz'), [200, { status: 'ok' }]);
        // The 12 products are those of the fixture catalogue, so this also shows that loading
        // finished before the service called itself ready.
        assert.deepEqual(await statusOf(service.url, 'readyz'), [
          200,
          { status: 'ready', products: 12 },
        ]);
        await service.store.close();
        const [status, body] = await statusOf(service.url, 'readyz');
        assert.equal(status, 503);
        assert.equal((body as { status: string }).status, 'store unavailable');
        // Any text that is not blank will do, since this test runs on each store kind and does not
        // fix the wording.
        assert.match((body as { reason: string }).reason, /\S/);
        // The process itself still answers: a balancer stops sending, an orchestrator waits.
        assert.deepEqual(await statusOf(service.url, 'healthz'), [200, { status: 'ok' }]);
      } finally {
        await service.close();
      }
    });

    it('answers every search from its snapshot while the store is down, and says so once', async () => {
      const service = await startFixture(await storeOptions(kind));
      const logged: string[] = [];
      const log = service.app.log;
      // Replaces both methods on the live logger and keeps the first string argument of each call.
      // A call without one is recorded as an empty string, which the count at the end ignores.
      for (const level of ['warn', 'error'] as const) {
        log[level] = ((...args: unknown[]) => {
          logged.push(String(args.find((a) => typeof a === 'string') ?? ''));
        }) as typeof log.warn;
      }
      try {
        const queries = [
          'pana',
          'panadol extra',
          'paracetamol',
          'augmantin',
          'hydroxide',
          'qqqqqq',
        ];
        // Taken while the store is up, as the yardstick for each round after it is closed.
        const before = await Promise.all(queries.map((q) => searchAnswer(service.url, q)));
        // The catalogue's watcher asks the store for its version at every tick; each ask fails.
        let asked = 0;
        // Bound because the wrapper calls it as a bare function and it would otherwise lose its
        // `this`.
        const version = service.store.version.bind(service.store);
        // Counts the asks, so that the test can wait for ticks to happen instead of guessing how
        // long they take.
        service.store.version = () => {
          asked += 1;
          return version();
        };
        await service.store.close();
        // Round 0 repeats `pana` as first sent, round 1 sends `PANA` with one space after it and
        // round 2 with two. All three must equal the answer from before the outage.
        for (let round = 0; round < 3; round++) {
          for (const [i, q] of queries.entries()) {
            // Another spelling, so that no answer comes from the cache.
            const answer = await searchAnswer(
              service.url,
              round === 0 ? q : `${q}${' '.repeat(round)}`.toUpperCase(),
            );
            assert.deepEqual(answer, before[i], `${q} in round ${round}`);
          }
        }
        assert.equal((await group(service.url, 'analgesic')).length, 4);
        const [status, body] = await statusOf(service.url, 'readyz');
        assert.equal(status, 503);
        assert.match((body as { reason: string }).reason, /failed|closed|does not answer/);
        // Three more failed ticks go by, and none logs the fault again.
        const seen = asked;
        // A quiet log proves something only if the watcher has kept asking, so three more asks
        // must have been made before the lines are counted.
        await eventually(async () => assert.ok(asked >= seen + 3));
        // One line for the whole outage, with the 18 searches and the failed ticks taken together.
        assert.equal(logged.filter((l) => /failed/.test(l)).length, 1, logged.join('\n'));
      } finally {
        await service.close();
      }
    });

    it('is not ready on an empty catalogue', async () => {
      // With a null catalogue path there is nothing to load, so the store stays empty. It works,
      // and yet the service must not call itself ready.
      const service = await startService({
        cataloguePath: null,
        webRoot: tempDir(),
        ...(await storeOptions(kind)),
      });
      try {
        assert.deepEqual(await statusOf(service.url, 'readyz'), [
          503,
          { status: 'catalogue empty' },
        ]);
      } finally {
        await service.close();
      }
    });
  });
}

describe('a text index damaged under a running service', () => {
  it('answers from the snapshot, is not ready meanwhile, and rebuilds the index', async () => {
    const products = generateCatalogue(3000);
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    const service = await startService({
      dbPath,
      cataloguePath: writeCatalogue(products),
      webRoot: tempDir(),
    });
    try {
      assert.equal((await statusOf(service.url, 'readyz'))[0], 200);
      // Another connection loses the index's segments.
      const other = new Database(dbPath);
      // Shadow tables are written only outside the defensive mode.
      other.unsafeMode(true);
      // The rows up to id 10 stay, so the index still exists but has lost the data it refers to.
      // The product table itself is not touched.
      other.exec('DELETE FROM product_text_data WHERE id > 10');
      other.close();
      const words = [...new Set(products.map((p) => p.name.split(' ')[0]!.toLowerCase()))];
      // Cuts the words to 5, 6 and 7 characters in turn, by `i % 3`; a shorter word stays whole.
      const queries = words.slice(0, 40).map((w, i) => `${w.slice(0, 5 + (i % 3))}`);
      // The rebuild may finish at any moment, so no single probe is sure to see the 503. One
      // sighting during the loop is enough.
      let sawNotReady = false;
      for (const q of queries) {
        // Asks the in-memory catalogue directly, which gives the expected answer without going
        // through the damaged index.
        const expected = JSON.parse(Buffer.from(service.catalogue.answers.search(q)).toString());
        assert.deepEqual(await searchAnswer(service.url, q), expected, q);
        const [status, body] = await statusOf(service.url, 'readyz');
        if (status === 503) {
          sawNotReady = true;
          assert.match((body as { reason: string }).reason, /damaged|failed/);
        }
      }
      assert.ok(sawNotReady, 'never said it was not ready');
      // Given 20 seconds instead of the usual five, as the index over 3000 products has to be
      // rebuilt first.
      await eventually(async () => {
        assert.equal((await statusOf(service.url, 'readyz'))[0], 200);
      }, 20_000);
      assert.equal(await service.store.checkHealth(), null);
      // Goes to the store itself, past the snapshot, since only that shows that the rebuilt index
      // finds rows again.
      const ids = await service.store.searchSubstring(queries[0]!, 100, 2000);
      assert.ok(ids.length > 0);
    } finally {
      await service.close();
    }
  });
});

describe('store faults met by a request', () => {
  it('are told from faults of the request or the code', () => {
    // Covers SQLite result codes, PostgreSQL SQLSTATEs and a socket error. Class 08 is a lost
    // connection, 57P01 a shutdown and 53300 too many connections, whereas 22P02 is a malformed
    // value and so not the store's fault. A missing code or a number must not count as a fault
    // either.
    const cases: [code: unknown, isFault: boolean][] = [
      ['SQLITE_CORRUPT_VTAB', true],
      ['SQLITE_IOERR_READ', true],
      ['08006', true],
      ['57P01', true],
      ['53300', true],
      ['ECONNREFUSED', true],
      ['22P02', false],
      ['FST_ERR_CTP_INVALID_MEDIA_TYPE', false],
      [undefined, false],
      [500, false],
    ];
    for (const [code, isFault] of cases) {
      assert.equal(isStoreFault(Object.assign(new Error('x'), { code })), isFault, String(code));
    }
  });
});
