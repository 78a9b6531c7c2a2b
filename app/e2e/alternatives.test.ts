/*
 * Checks the alternatives list of a drug and the search that leads to it, against fixed products
 * and prices of the catalogue the service serves. Each test is a journey of its own that starts at
 * the home page. The first two read the list through tiles and tileLines, which turn what is drawn
 * into one line of text per tile, so order, label and saving can be compared together. The last
 * stays in the search field and tries Arabic spellings and a query of two words.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionPerFile, searchFor } from './browser';

const session = appSessionPerFile({ before, after });

const tiles = (page: Page) => page.locator('[data-testid="alternative-tile"]:visible');

/** Each tile's texts as the page shows them: name, maker, label, price, saving. */
async function tileLines(page: Page): Promise<string[]> {
  // evaluateAll takes whatever matches at that moment and does not wait, so callers first wait for
  // a tile to be visible.
  return tiles(page).evaluateAll((list) =>
    list.map((tile) => {
      // Only divs without child elements count; a wrapper's textContent would repeat the texts of
      // the divs within it.
      const texts = [...tile.querySelectorAll('div')]
        .filter((d) => d.children.length === 0 && (d.textContent ?? '').trim() !== '')
        .map((d) => d.textContent!.trim());
      return texts.join(' | ');
    }),
  );
}

test('alternatives: true substitutes first with their saving per tablet, names whole', async () => {
  await session.journey('alternatives', async ({ page, service }) => {
    await page.goto(service.url);
    await searchFor(page, 'augmentin 1gm');
    await page.getByText('Augmentin 1gm 14 f.c.tab').click();
    await page.getByText('Drug Specifications').waitFor();
    await page.getByText('View Alternatives List').click();
    await tiles(page).first().waitFor();
    const lines = await tileLines(page);
    assert.equal(lines.length, 10);
    // The first four tiles in their exact order; null means that the tile must not offer a saving
    // at all.
    const expected: [string, string, string | null][] = [
      ['Hibiotic 1gm 16 f.c.tab', 'Same active ingredient', 'Save 6.00 EGP per tablet'],
      ['Megamox 1gm 14 f.c.tab', 'Same active ingredient', 'Save 4.57 EGP per tablet'],
      ['Curam 1gm 14 f.c.tab', 'Same active ingredient', 'Save 3.07 EGP per tablet'],
      ['Hibiotic 625mg 16 f.c.tab', 'Other strength', null],
    ];
    expected.forEach(([name, label, saving], i) => {
      const line = lines[i]!;
      assert.ok(line.includes(name) && line.includes(label), line);
      if (saving === null) assert.ok(!line.includes('Save'), line);
      else assert.ok(line.includes(saving), line);
    });
    // Tiles 8 to 10 close the list with other forms. Tiles 5 to 7 are left unchecked.
    assert.ok(
      lines.slice(7).every((l) => l.includes('Other form')),
      lines.join('\n'),
    );
    // Names wrap instead of being cut: no name needs more room than it has.
    await page.evaluate(() => document.fonts.ready);
    // Content larger than its box is cut off; the extra pixel absorbs rounding of fractional
    // sizes.
    const cut = await page
      .locator('[data-testid="alternative-name"]:visible')
      .evaluateAll((names) =>
        names
          .filter((d) => d.scrollHeight > d.clientHeight + 1 || d.scrollWidth > d.clientWidth + 1)
          .map((d) => d.textContent),
      );
    assert.equal(cut.length, 0, cut.join(', '));
    // Guards the check above: if the test id matched nothing, the list of cut names would be empty
    // and would pass.
    assert.equal(await page.locator('[data-testid="alternative-name"]:visible').count(), 10);
  });
});

test('"Find Alternative" on a card in shortage opens the details with the alternatives in view', async () => {
  await session.journey('find alternative', async ({ page, service }) => {
    await page.goto(service.url);
    await searchFor(page, 'megamox 1gm');
    await page.getByText('Find Alternative').first().click();
    // This label shows that the list is already open, without the click that the first test
    // needed.
    await page.getByText('Hide Alternatives List').waitFor();
    await tiles(page).first().waitFor();
    // The box is measured from the top of the viewport, so a y in the upper half proves that the
    // page scrolled to the section.
    const card = await page.locator('[data-testid="alternatives-section"]:visible').boundingBox();
    const viewport = page.viewportSize();
    assert.ok(
      card && viewport && card.y >= 0 && card.y < viewport.height / 2,
      JSON.stringify(card),
    );
    assert.ok((await tileLines(page))[0]!.includes('Hibiotic 1gm 16 f.c.tab'));
  });
});

test('search reads Arabic as people type it and finds every word of a query', async () => {
  await session.journey('loose search', async ({ page, service }) => {
    await page.goto(service.url);
    await searchFor(page, 'بنادول');
    await page.getByText('Panadol 500mg 24 Tab').waitFor();
    const field = page.getByPlaceholder('Search drug name, active element...');
    await field.fill('باراسيتامول');
    await page.getByText('Cetal 500mg 20 Tab').waitFor();
    // The two words need not stand next to each other in the product's name, which here contains
    // neither of them.
    await field.fill('paracetamol caffeine');
    await page.getByText('Panadol Extra 48 Tab').waitFor();
    assert.equal(await page.getByText('No results found').count(), 0);
  });
});
