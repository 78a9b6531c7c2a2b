/*
 * Loads the app in a browser page 1280 pixels wide and measures its rendered boxes and computed
 * styles, checking that the home screen sits in a centred column and the focused search field
 * shows no outline.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appSessionPerFile } from './browser';

const session = appSessionPerFile({ before, after });

test('on a wide window the app keeps a centred phone column; fields show no square focus ring', async () => {
  await session.journey(
    'wide-window',
    async ({ page, service }) => {
      await page.goto(service.url);
      const searchBar = page.getByText('Search drug name, active element...');
      await searchBar.waitFor();
      const column = await page.getByText('Categories Guide').evaluate((el) => {
        // The widest box holding the home screen's heading, short of the page itself.
        let box = el.getBoundingClientRect();
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const r = p.getBoundingClientRect();
          // Ancestors as wide as the window are passed over, so the outermost narrower one is
          // kept.
          if (r.width < window.innerWidth) box = r;
        }
        return { left: box.left, width: box.width, window: window.innerWidth };
      });
      assert.equal(column.width, 480);
      // With a 1280 pixel window the left edge must be (1280 - 480) / 2 = 400.
      assert.equal(column.left, (column.window - 480) / 2);

      await searchBar.click();
      const field = page.getByPlaceholder('Search drug name, active element...');
      await field.focus();
      await page.keyboard.type('a');
      const outline = await field.evaluate((el) => {
        const style = getComputedStyle(el);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
      assert.ok(outline.style === 'none' || outline.width === '0px', JSON.stringify(outline));
      // An auto outline with a width of 0px would pass the check above, so it is ruled out
      // separately.
      assert.notEqual(outline.style, 'auto');
    },
    { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  );
});
