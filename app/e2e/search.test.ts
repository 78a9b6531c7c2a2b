/*
 * Types a drug name and follows it through the results, the shortage filter, the details and back.
 * The requests to the service are recorded from before the first load, so the test can tell that
 * typing led to one search only. The later steps rely on the five results of that search.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appSessionPerFile, goBack, withoutCatalogueCopy } from './browser';

const session = appSessionPerFile({ before, after });

test('search by typing: debounced results, count, filters, details with prices and alternatives', async () => {
  await session.journey('search', async ({ page, service }) => {
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/routing.php')) searches.push(r.postData() ?? '');
    });
    // The search has to go to the service here, or the request compared below would not be made.
    await withoutCatalogueCopy(page);
    await page.goto(service.url);
    await page.getByText('Search drug name, active element...').click();
    await page.getByText('Drug Search').waitFor();
    await page.getByText('No matching drugs found').waitFor();

    const field = page.getByPlaceholder('Search drug name, active element...');
    // Eight letters, 40 ms apart. A search per letter would leave eight entries in the list; the
    // comparison below allows one, with the whole word.
    await field.pressSequentially('cataflam', { delay: 40 });
    await page.getByText('Cataflam 50mg 20 Tab').waitFor();
    assert.deepEqual(searches, ['searchq=cataflam&order_by=name+ASC&search=0']);
    await page.getByText('5 results').waitFor();

    await page.getByText('Shortages', { exact: true }).click();
    await page.getByText('Cataflam 50mg 20 Tab').waitFor();
    assert.equal(await page.getByText('Cataflam 25mg 20 Tab').count(), 0);
    // The count stays at 5 although the filter hides a card: it counts what the search found, not
    // what is shown.
    await page.getByText('5 results').waitFor();
    await page.getByText('All Status', { exact: true }).click();

    await page.getByText('Cataflam 25mg 20 Tab').click();
    await page.getByText('Drug Specifications').waitFor();
    await page.getByText('52.0 EGP').waitFor();
    await page.getByText('38.5 EGP').waitFor();
    await page.getByText('Highly Available').waitFor();
    await page.getByText('View Alternatives List').click();
    await page.getByText('Hide Alternatives List').waitFor();
    // No other diclofenac potassium tablet of 25 mg: the other strength and forms come first.
    await page.getByText('Other strength').first().waitFor();
    await page.getByText('Other form').first().waitFor();

    // Going back finds the search screen with its results still there.
    await goBack(page);
    await page.getByText('Drug Search').waitFor();
    await page.getByText('5 results').waitFor();
  });
});
