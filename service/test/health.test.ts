import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startService } from '../src/server';
import { group, search, startFixture, tempDir } from './helpers';
import { storeKinds, storeOptions } from './support/stores';

async function statusOf(base: string, path: string): Promise<[number, unknown]> {
  const res = await fetch(base + path);
  assert.equal(res.headers.get('cache-control'), 'no-store');
  return [res.status, await res.json()];
}

for (const kind of storeKinds) {
  describe(`health and readiness on ${kind}`, () => {
    it('is ready with a catalogue, and not while the store is down', async () => {
      const service = await startFixture(await storeOptions(kind));
      try {
        assert.deepEqual(await statusOf(service.url, 'healthz'), [200, { status: 'ok' }]);
        assert.deepEqual(await statusOf(service.url, 'readyz'), [
          200,
          { status: 'ready', products: 12 },
        ]);
        await service.store.close();
        assert.deepEqual(await statusOf(service.url, 'readyz'), [
          503,
          { status: 'store unavailable' },
        ]);
        // The process itself still answers: a balancer stops sending, an orchestrator waits.
        assert.deepEqual(await statusOf(service.url, 'healthz'), [200, { status: 'ok' }]);
      } finally {
        await service.close();
      }
    });

    it('keeps answering from memory while the store is down, and says so', async () => {
      const service = await startFixture(await storeOptions(kind));
      try {
        // The start-up watcher logs its failures; this one hands the first to the test.
        service.catalogue.stop();
        const failure = new Promise<Error>((resolve) => service.catalogue.watch(resolve));
        await service.store.close();
        assert.ok((await failure) instanceof Error);
        // Short queries and groups come from memory; longer ones need the store's index.
        assert.equal((await search(service.url, 'pana')).length, 3);
        assert.equal((await group(service.url, 'analgesic')).length, 4);
        assert.equal((await statusOf(service.url, 'readyz'))[0], 503);
      } finally {
        await service.close();
      }
    });

    it('is not ready on an empty catalogue', async () => {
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
