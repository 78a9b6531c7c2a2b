/*
 * Checks on an emulated touch screen that a tap closing the picture viewer is not passed on to the
 * result card below. It opens the viewer from a search result, taps its middle, and then confirms
 * that the search is still the current screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appSessionPerFile, searchFor } from './browser';

const session = appSessionPerFile({ before, after });

test('on a touch screen, the tap that closes the picture viewer opens nothing beneath it', async () => {
  await session.journey(
    'picture-viewer',
    async ({ page, service }) => {
      await page.goto(service.url);
      await searchFor(page, 'cataflam');
      await page.getByText('Cataflam 25mg 20 Tab').waitFor();

      const viewer = page.getByRole('img', { name: 'Drug picture' });
      // Playwright's tap needs a context with touch support, which this journey's last argument
      // turns on.
      await page.getByLabel('Show picture').first().tap();
      await viewer.waitFor();
      const box = await viewer.boundingBox();
      // The box is null for an element that is not visible, and the tap point is computed from it.
      assert.ok(box);
      // The panel's middle lies over a result card.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await viewer.waitFor({ state: 'hidden' });
      // A tap reaching the card would have pushed its details by the next frames.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      assert.equal(new URL(page.url()).pathname, '/search');
      assert.equal(
        await page.getByText('Drug Specifications').filter({ visible: true }).count(),
        0,
      );
    },
    { hasTouch: true, isMobile: true },
  );
});
