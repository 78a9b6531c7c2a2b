/*
 * Runs the service as a separate process with two workers and follows it through the loss of one
 * worker and a shutdown, once per store kind. The test learns process ids and progress from the
 * service's output, so the wording of those log lines is part of what it depends on.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fixtureCatalogue, search, tempDir } from './helpers';
import { spawnService } from './support/serviceProcess';
import { freshDatabase, storeKinds } from './support/stores';

/**
 * matchAll throws on a pattern without the g flag.
 */
const workerStarted = /worker (\d+) started/g;

/**
 * Process ids in the order the workers started, so a replacement comes after the first two.
 */
function workerPids(output: string): number[] {
  return [...output.matchAll(workerStarted)].map((m) => Number(m[1]));
}

/**
 * Signal 0 delivers nothing and only checks that the process exists; an error counts as gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

for (const kind of storeKinds) {
  describe(`KELVARA_WORKERS=2 on ${kind}`, () => {
    it('serves from two processes on one port, replaces a dead one, drains on SIGTERM', async () => {
      // Both workers must see the same data, so SQLite gets a file here: an in-memory database
      // would belong to one process.
      const store: Record<string, string> =
        kind === 'postgres'
          ? { KELVARA_DATABASE_URL: await freshDatabase() }
          : { KELVARA_DB: join(tempDir(), 'catalogue.sqlite') };
      const service = await spawnService({
        ...store,
        KELVARA_WORKERS: '2',
        KELVARA_CATALOGUE: fixtureCatalogue,
      });
      let stopped = false;
      try {
        // A worker takes connections once it listens; the port stays open while one does.
        const listening = (pid: number) => service.waitFor(new RegExp(`worker ${pid} listening`));
        // [\s\S] also crosses line breaks, which a dot would not.
        await service.waitFor(/worker \d+ started[\s\S]*worker \d+ started/);
        const [first, second] = workerPids(service.output());
        assert.ok(first !== undefined && second !== undefined && first !== second);
        await Promise.all([listening(first), listening(second)]);
        for (let i = 0; i < 10; i += 1) {
          assert.equal((await search(service.url, 'pana')).length, 3);
        }

        // SIGKILL cannot be caught, so the worker ends without any draining of its own.
        process.kill(first, 'SIGKILL');
        await service.waitFor(new RegExp(`worker ${first} exited \\(SIGKILL\\); starting another`));
        // The other worker answers meanwhile.
        assert.equal((await search(service.url, 'pana')).length, 3);
        // Matches once three start lines have been printed, the third being the replacement's.
        await service.waitFor(/(?:worker \d+ started[\s\S]*){3}/);
        const replacement = workerPids(service.output())[2]!;
        assert.ok(![first, second].includes(replacement));
        await listening(replacement);
        // Both workers take connections again: every request is answered.
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => search(service.url, 'cetal')),
        );
        assert.ok(answers.every((a) => a.length === 1));

        // Set before stopping, so that a failed check below does not make the finally block stop
        // the service again.
        stopped = true;
        assert.equal(await service.stop('SIGTERM'), 0);
        assert.ok(![second, replacement].some(alive), 'a worker outlived its supervisor');
        // With the supervisor and both workers gone, nothing may still be listening on the port.
        await assert.rejects(fetch(service.url));
      } finally {
        if (!stopped) await service.stop('SIGKILL');
      }
    });
  });
}
