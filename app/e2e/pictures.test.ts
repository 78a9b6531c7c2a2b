import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appSessionPerFile, runJourney } from './browser';
import { startImageSearchStandIn, type ImageSearchStandIn } from './imageSearchStandIn';

let silent: ImageSearchStandIn | undefined;
const session = appSessionPerFile(
  { before, after },
  {
    prepare: async () => {
      silent = await startImageSearchStandIn(null);
    },
    service: () => ({ imageSearchEndpoint: silent?.url }),
  },
);
after(() => silent?.close());

test('results never wait for a picture search that never answers; six lookups at most', async () => {
  await runJourney(
    session.browser,
    session.service,
    'silent-pictures',
    async ({ page, service }) => {
      let started = 0;
      let finished = 0;
      let mostInFlight = 0;
      const isLookup = (url: string) => new URL(url).pathname === '/image-search';
      page.on('request', (r) => {
        if (!isLookup(r.url())) return;
        started += 1;
        mostInFlight = Math.max(mostInFlight, started - finished);
      });
      const done = (r: { url(): string }) => {
        if (isLookup(r.url())) finished += 1;
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);

      await page.goto(service.url);
      await page.getByText('Search drug name, active element...').click();
      await page.getByPlaceholder('Search drug name, active element...').fill('centrum');
      // Centrum Silver has no picture of its own: its lookup is on its way, and unanswered.
      await page.getByText('Centrum Silver 30 Tab').waitFor();
      assert.ok(started >= 1, 'a picture lookup was sent');
      assert.equal(finished, 0, 'no picture lookup had answered');

      // A category with many drugs without pictures shows at once and asks six at a time.
      await page.getByLabel('Back').filter({ visible: true }).last().click();
      await page.getByText('Vitamins', { exact: true }).filter({ visible: true }).first().click();
      await page
        .getByText(/^[1-9]\d* results$/)
        .filter({ visible: true })
        .waitFor();
      assert.equal(finished, 0);
      assert.ok(mostInFlight <= 6, `at most six lookups in flight, not ${mostInFlight}`);
      assert.ok(mostInFlight >= 2, 'lookups run side by side');
    },
  );
});
