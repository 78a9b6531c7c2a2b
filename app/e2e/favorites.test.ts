/*
 * Follows saved drugs through search, details, home and the saved list, in one journey whose steps
 * build on each other. Two drugs are saved in different ways, and their count and total are
 * checked before and after a filter, a reload and a removal. A second reload then checks that the
 * removal and the cleared searches last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionPerFile, searchFor, goBack } from './browser';

const session = appSessionPerFile({ before, after });

/**
 * Exact, since "2" would otherwise match any text containing it; visible only, since a screen
 * lower in the stack may stay in the document.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('favourites: saved from a card and from details, counted, totalled, kept across a reload, removed', async () => {
  await session.journey('favorites', async ({ page, service }) => {
    await page.goto(service.url);
    await searchFor(page, 'brufen');
    await page.getByText('Brufen 400mg 30 f.c.tab').waitFor();

    const card = page
      .getByTestId('productCard')
      .filter({ hasText: 'Brufen 400mg 30 f.c.tab' })
      .last();
    // Without exact, "Save" would also match "Remove from saved", as label matching ignores case
    // and accepts substrings.
    await card.getByLabel('Save', { exact: true }).click();
    await card.getByLabel('Remove from saved').waitFor();

    await page.getByText('Brufen 600mg 30 f.c.tab').click();
    await page.getByText('Save to Favorites').click();
    await shown(page, 'Saved').waitFor();
    await goBack(page);
    await goBack(page);

    await page.getByText('Egyptian Drugs Reference').waitFor();
    await shown(page, '2').waitFor();
    await shown(page, 'Saved').click();
    await page.getByText('Saved Medications').waitFor();
    await page.getByText('2 items').waitFor();
    // The two prices together: 63.00 + 81.00 = 144.00. The filter below leaves 63.00, and removing
    // that drug later leaves 81.00.
    await page.getByText('144.00 EGP').waitFor();

    await page.getByPlaceholder('Search within favorites...').fill('400');
    await page.getByText('1 item').waitFor();
    await page.getByText('63.00 EGP').waitFor();

    // What the app keeps survives a reload: the favourites table and the recent searches.
    await page.evaluate(() =>
      localStorage.setItem('searches', JSON.stringify(['panadol', 'brufen'])),
    );
    // The reload opens the saved list again, with home beneath it.
    await page.reload();
    await page.getByText('2 items').waitFor();
    await goBack(page);
    await page.getByText('Recent Searches:').waitFor();
    await page.getByText('panadol', { exact: true }).waitFor();
    await shown(page, '2').waitFor();
    await shown(page, 'Saved').click();
    await page.getByText('2 items').waitFor();

    await page.getByLabel('Remove Brufen 400mg 30 f.c.tab from saved').click();
    await page.getByText('1 item').waitFor();
    await page.getByText('81.00 EGP').waitFor();
    assert.equal(await page.getByText('Brufen 400mg 30 f.c.tab').count(), 0);

    await goBack(page);
    await shown(page, 'Clear').click();
    await page.reload();
    await page.getByText('Egyptian Drugs Reference').waitFor();
    await shown(page, '1').waitFor();
    // This count does not wait, so the heading and the badge are awaited first.
    assert.equal(await page.getByText('Recent Searches:').count(), 0);
  });
});
