/*
 * Runs two separate service processes on one PostgreSQL database and checks that they answer alike
 * and that a reader sees either the old catalogue or the new one, but no mixture. The second
 * process starts on an empty database without a catalogue of its own; the first is started inside
 * the first case and fills the database. Readers then query the second process while the import
 * tool replaces the catalogue. The cases depend on their order, as the last one uses the processes
 * and the product count that the first leaves behind.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serviceProduct } from '@kelvara/shared/testing';
import { generateCatalogue } from '../bin/generateCatalogue';
import { eventually, fixtureCatalogue, postForm, search, spawnAsync, tempDir } from './helpers';
import { spawnService, type ServiceProcess } from './support/serviceProcess';
import { freshDatabase } from './support/stores';

/**
 * Working directory of the import tool, whose script is given below as a path relative to it.
 */
const serviceDir = join(__dirname, '..');

/**
 * Returns the body as unparsed text, so that whole answers can be collected in a Set and compared
 * character by character.
 */
async function groupBody(base: string, key: string): Promise<string> {
  const res = await fetch(`${base}server.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ getaltrz: key }).toString(),
  });
  assert.equal(res.status, 200);
  return res.text();
}

async function searchBody(base: string, q: string): Promise<string> {
  const res = await fetch(`${base}routing.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ searchq: q, order_by: 'name ASC', search: '0' }).toString(),
  });
  assert.equal(res.status, 200);
  return res.text();
}

/** Waits until `read` gives `expected` (a replica follows an import within moments). */
function eventuallyReads(read: () => Promise<string>, expected: string): Promise<void> {
  return eventually(async () => assert.equal(await read(), expected), 10_000);
}

describe('two service processes on one PostgreSQL database', () => {
  let databaseUrl: string;
  let first: ServiceProcess;
  let second: ServiceProcess;
  before(async () => {
    databaseUrl = await freshDatabase();
    // The second only reads what the database holds; it starts first, on nothing.
    second = await spawnService({ KELVARA_DATABASE_URL: databaseUrl, KELVARA_CATALOGUE: 'none' });
  });
  after(async () => {
    // The processes are assigned while the suite runs, `first` only within a case, so either may
    // be undefined here if something failed earlier.
    await first?.stop();
    await second?.stop();
  });

  it('answer alike, and an import through one is seen whole by the other', async () => {
    // An empty catalogue makes the process unready, with 503, yet it still answers searches, with
    // an empty list. Both have to be checked before the first process starts and fills the shared
    // database.
    const empty = await fetch(`${second.url}readyz`);
    assert.equal(empty.status, 503);
    assert.deepEqual(await empty.json(), { status: 'catalogue empty' });
    assert.deepEqual(await search(second.url, 'pana'), []);
    // The first imports the catalogue as it starts.
    first = await spawnService({
      KELVARA_DATABASE_URL: databaseUrl,
      KELVARA_CATALOGUE: fixtureCatalogue,
    });
    // The count is turned into text because eventuallyReads compares strings.
    await eventuallyReads(async () => String((await search(second.url, 'pana')).length), '3');
    for (const base of [first.url, second.url]) {
      assert.deepEqual(
        (await search(base, 'pana')).map((p) => p.name),
        ['Panadol 500mg', 'Panadol Cold & Flu||Day', 'Panadol Extra'],
      );
    }
    const oldGroup = await groupBody(second.url, 'analgesic');
    const oldSearch = await searchBody(second.url, 'pana');
    assert.equal(oldGroup, await groupBody(first.url, 'analgesic'));

    // A catalogue big enough that the import takes a while, with new analgesics and Panadols.
    const next = [
      ...generateCatalogue(20_000).map((p) => ({ ...p, id: String(Number(p.id) + 1000) })),
      serviceProduct('Panadol Night', { id: '1', description: 'analgesic', price: '3' }),
      serviceProduct('Panadol Joint', { id: '2', description: 'analgesic', price: '4' }),
    ];
    const file = join(tempDir(), 'next.jsonl');
    writeFileSync(file, next.map((p) => JSON.stringify(p)).join('\n'));

    // Read from the second process all through an import by the import tool.
    let importing = true;
    const seen = { group: new Set<string>(), search: new Set<string>() };
    // Four loops query at once until `importing` is cleared. The sets keep each distinct body
    // once, however often it is read.
    const readers = Array.from({ length: 4 }, async () => {
      while (importing) {
        seen.group.add(await groupBody(second.url, 'analgesic'));
        seen.search.add(await searchBody(second.url, 'pana'));
      }
    });
    // The tool has to run without blocking this process: a synchronous spawn would stop the event
    // loop, and with it the readers, for the whole import.
    const imported = await spawnAsync(
      process.execPath,
      ['--import', 'tsx', 'bin/import.ts', file],
      {
        cwd: serviceDir,
        env: { ...process.env, KELVARA_DATABASE_URL: databaseUrl, INIT_CWD: serviceDir },
      },
    );
    assert.equal(imported.status, 0, imported.stderr);

    // The readers go on until both processes serve the new catalogue, so the moment the second one
    // switches falls within their reading.
    for (const base of [second.url, first.url]) {
      await eventuallyReads(
        async () => (await search(base, 'panadol')).map((p) => p.name).join(', '),
        'Panadol Joint, Panadol Night',
      );
    }
    importing = false;
    await Promise.all(readers);

    const newGroup = await groupBody(second.url, 'analgesic');
    // The old and new answers must differ, or the check for mixtures below could not tell the two
    // catalogues apart.
    assert.notEqual(newGroup, oldGroup);
    assert.equal(newGroup, await groupBody(first.url, 'analgesic'));
    assert.equal(await searchBody(second.url, 'pana'), await searchBody(first.url, 'pana'));
    // Every answer during the import was the old catalogue's or the new one's, whole.
    assert.equal(
      [...seen.group].filter((g) => g !== oldGroup && g !== newGroup).length,
      0,
      'a group answer mixed two catalogues',
    );
    const newPana = await searchBody(second.url, 'pana');
    assert.equal(
      [...seen.search].filter((s) => s !== oldSearch && s !== newPana).length,
      0,
      'a search answer mixed two catalogues',
    );
    // Without an answer from before the switch, the checks above would pass on new answers alone
    // and prove nothing about the change.
    assert.ok(seen.group.has(oldGroup), 'the readers did not run during the import');
  });

  it('report ready to a load balancer', async () => {
    // Both processes must report the imported count, although the import was made by a third
    // process and neither has been restarted since.
    for (const base of [first.url, second.url]) {
      const ready = await fetch(`${base}readyz`);
      assert.equal(ready.status, 200);
      assert.deepEqual(await ready.json(), { status: 'ready', products: 20_002 });
      assert.equal((await postForm(base, 'server.php', { getaltrz: 'nosuch' })).status, 200);
    }
  });
});
