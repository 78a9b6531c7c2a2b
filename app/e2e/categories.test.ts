/*
 * Drives the home screen's category grid in a browser: folds and unfolds it, then opens one
 * category and checks the screen against the service's own answer. The session's hooks start the
 * service and browser before the test and close them after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appSessionPerFile, withoutCatalogueCopy } from './browser';

const session = appSessionPerFile({ before, after });

test('a category from the home grid, and View All / View Less', async () => {
  await session.journey('categories', async ({ page, service }) => {
    await withoutCatalogueCopy(page);
    await page.goto(service.url);
    await page.getByText('Categories Guide').waitFor();
    await page.getByText('View Less').waitFor();
    await page.getByText('Local Anesthesia').waitFor();

    await page.getByText('View Less').click();
    await page.getByText('View All').waitFor();
    // count() does not wait, so the wait for "View All" comes first to show the grid has folded.
    assert.equal(await page.getByText('Local Anesthesia').count(), 0);
    await page.getByText("Men's Tonic").waitFor();
    await page.getByText('View All').click();
    await page.getByText('Local Anesthesia').waitFor();

    // Listening starts before the tap, so a quick answer cannot be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/server.php'));
    await page.getByText('Vitamin D', { exact: true }).click();
    const groups = (await (await answer).json()) as { name: string }[];
    assert.ok(groups.length > 0);
    // The header names the category, above an empty search field.
    await page.getByRole('heading', { name: 'Vitamin D' }).waitFor();
    assert.equal(
      await page.getByPlaceholder('Search drug name, active element...').inputValue(),
      '',
    );
    await page.getByText(`${groups.length} results`).waitFor();
    await page.getByText(groups[0]!.name.split('||')[0]!).first().waitFor();
  });
});
