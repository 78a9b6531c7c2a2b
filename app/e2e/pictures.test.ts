import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appSessionPerFile, searchFor } from './browser';
import { startImageSearchStandIn, type ImageSearchStandIn } from './imageSearchStandIn';

let silent: ImageSearchStandIn | undefined;
const session = appSessionPerFile(
  { before, after },
  {
    prepare: async () => {
      silent = await startImageSearchStandIn(null);
    },
    // A function, so the address is read when it is called; at load time `silent` is still
    // undefined.
    service: () => ({ imageSearchEndpoint: silent?.url }),
  },
);
// Closing also cuts the connections still held open by unanswered searches.
after(() => silent?.close());

test('results never wait for a picture search that never answers; three lookups at most', async () => {
  await session.journey('silent-pictures', async ({ page, service }) => {
    let started = 0;
    let finished = 0;
    let mostInFlight = 0;
    const isLookup = (url: string) => new URL(url).pathname === '/image-search';
    page.on('request', (r) => {
      if (!isLookup(r.url())) return;
      started += 1;
      // With 4 started and 1 finished, 3 are in flight; the highest value seen is kept.
      mostInFlight = Math.max(mostInFlight, started - finished);
    });
    const done = (r: { url(): string }) => {
      if (isLookup(r.url())) finished += 1;
    };
    page.on('requestfinished', done);
    // A failed lookup is over as well, so it counts as finished; otherwise the number in flight
    // would come out too high.
    page.on('requestfailed', done);

    await page.goto(service.url);
    // Vitamins: a category with many drugs without pictures. Its list shows at once.
    await page.getByText('Vitamins', { exact: true }).first().click();
    await page
      .getByText(/^[1-9]\d* results$/)
      .filter({ visible: true })
      .waitFor();
    // Without this, the next check would also pass if the page had sent no lookups.
    assert.ok(started >= 3, `picture lookups were sent (${started})`);
    assert.equal(finished, 0, 'no picture lookup had answered');

    // The unanswered lookups leave the page room for the next query and its results.
    await page.getByLabel('Back').filter({ visible: true }).last().click();
    await searchFor(page, 'pharmaton');
    await page.getByText('Pharmaton 30 Cap').waitFor();
    assert.equal(finished, 0, 'the search did not wait for the lookups to give up');
    assert.ok(mostInFlight <= 3, `at most three lookups in flight, not ${mostInFlight}`);
  });
});
