/*
 * Saves two drugs, imports changed price lists and checks what the saved list makes of them: the
 * old price struck through, the rise or fall, and the total. The first change is found on opening
 * the list, the second at start-up after a reload, which also puts a dot on the home screen. Each
 * difference is counted from the price last seen in the list, so the steps build on each other and
 * can't be reordered.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { RunningService } from '@kelvara/service';
import { importCatalogue } from '../test/importCatalogue';
import { appSessionPerFile, searchFor, goBack } from './browser';

const session = appSessionPerFile({ before, after });

const sample = path.join(__dirname, '..', '..', 'service', 'catalogue', 'products.jsonl');

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Imports the sample catalogue with some prices changed, as a new price list would come. */
async function importPrices(service: RunningService, prices: Record<string, string>) {
  const lines = readFileSync(sample, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const product = JSON.parse(line) as { name: string; price: string };
      const price = prices[product.name];
      // Only products named in prices change; the rest pass through as they stand in the sample,
      // and the whole list is imported again.
      return price === undefined ? product : { ...product, price };
    });
  await importCatalogue(service, lines);
}

const brufen400 = 'Brufen 400mg 30 f.c.tab'; // 63 EGP in the sample
const brufen600 = 'Brufen 600mg 30 f.c.tab'; // 81 EGP

test('saved prices: a new price list shows in the saved list, with what changed and the new total', async () => {
  await session.journey('saved-prices', async ({ page, service }) => {
    await page.goto(service.url);
    await searchFor(page, 'brufen');
    for (const name of [brufen400, brufen600]) {
      const card = page.getByTestId('productCard').filter({ hasText: name }).last();
      await card.getByLabel('Save', { exact: true }).click();
      // The label turns once the card counts as saved, so the next card is touched, and the screen
      // left, only after that.
      await card.getByLabel('Remove from saved').waitFor();
    }
    await goBack(page);
    await shown(page, 'Saved').click();
    // 63 + 81 = 144, the total at the sample's prices.
    await page.getByText('144.00 EGP').waitFor();
    assert.equal(await page.getByText('▲', { exact: false }).count(), 0);
    await goBack(page);

    // 63 to 75 is a rise of 12 and 81 to 70 a fall of 11; the new total is 75 + 70 = 145.
    await importPrices(service, { [brufen400]: '75.00', [brufen600]: '70.00' });
    await shown(page, 'Saved').click();
    const row400 = page.getByTestId('favorite-25020');
    await row400.getByText('75 EGP', { exact: true }).waitFor();
    const previous = row400.getByText('63 EGP', { exact: true });
    assert.equal(
      await previous.evaluate((el) => getComputedStyle(el).textDecorationLine),
      'line-through',
    );
    const up = row400.getByText('▲ 12 EGP', { exact: true });
    assert.equal(await up.evaluate((el) => getComputedStyle(el).color), 'rgb(200, 30, 30)');
    const down = page.locator('[data-testid^="favorite-"]', { hasText: brufen600 });
    await down.getByText('81 EGP', { exact: true }).waitFor();
    const badge = down.getByText('▼ 11 EGP', { exact: true });
    assert.equal(await badge.evaluate((el) => getComputedStyle(el).color), 'rgb(4, 120, 87)');
    await page.getByText('145.00 EGP').waitFor();

    // Seen once, the change no longer shows; a later change found at start-up marks the chip.
    await goBack(page);
    // Only the first drug moves now, from 75 to 80. The badge must say 5, counted from the price
    // seen last; counted from the sample's 63 it would say 17. The total becomes 80 + 70 = 150.
    await importPrices(service, { [brufen400]: '80.00', [brufen600]: '70.00' });
    await page.reload();
    await page.getByTestId('saved-changed-dot').waitFor();
    await shown(page, 'Saved').click();
    await page.getByTestId('favorite-25020').getByText('▲ 5 EGP', { exact: true }).waitFor();
    // Checked after the new badge has appeared, since count() looks once and doesn't wait.
    assert.equal(await page.getByText('▼ 11 EGP').count(), 0);
    await page.getByText('150.00 EGP').waitFor();
    await goBack(page);
    await page.getByText('Egyptian Drugs Reference').waitFor();
    // Opening the list counts as seeing the change, so the dot is gone on the way back.
    assert.equal(await page.getByTestId('saved-changed-dot').count(), 0);
  });
});
