/*
 * Makes the saved list throw while it draws and checks that the app shows its fault screen and
 * recovers from it with the saved drug still there. The fault is planted in
 * String.prototype.toLowerCase before the app loads and stays idle until a flag on window arms it,
 * so saving a drug and opening the list go on as usual.
 */
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionPerFile, goBack, searchFor } from './browser';

const session = appSessionPerFile({ before, after });

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('a fault while a screen draws shows "Something went wrong"; "Try again" draws it anew, the saved list intact', async () => {
  await session.journey('screen-fault', async ({ page, service }) => {
    // While armed, the saved list's search throws on folding the text "explode", as a fault in
    // the screen's own code would.
    await page.addInitScript(() => {
      const fold = String.prototype.toLowerCase;
      const w = window as unknown as { faultArmed?: boolean };
      String.prototype.toLowerCase = function (this: string) {
        // String(this) turns the receiver into a plain string for the strict comparison. The flag
        // is undefined until armed, so until then each call goes straight to the real method.
        if (w.faultArmed && String(this) === 'explode') throw new Error('a fault while drawing');
        return fold.call(this);
      };
    });
    await page.goto(service.url);
    await searchFor(page, 'brufen');
    const card = page.locator('[role="button"]', { hasText: 'Brufen 400mg 30 f.c.tab' }).last();
    await card.getByLabel('Save', { exact: true }).click();
    await card.getByLabel('Remove from saved').waitFor();
    await goBack(page);
    await shown(page, 'Saved').click();
    await page.getByText('1 items').waitFor();

    // Armed only once the list is open; the next line then types the one text that sets the fault
    // off.
    await page.evaluate(() => ((window as unknown as { faultArmed: boolean }).faultArmed = true));
    await page.getByPlaceholder('Search within favorites...').fill('explode');
    await shown(page, 'Something went wrong').waitFor();
    // Disarmed before the retry, so that drawing anew can't run into the same fault.
    await page.evaluate(() => ((window as unknown as { faultArmed: boolean }).faultArmed = false));

    await shown(page, 'Try again').click();
    await page.getByText('1 items').waitFor();
    await shown(page, 'Brufen 400mg 30 f.c.tab').waitFor();
    await goBack(page);
    // The home badge, not the stepper of the row that may still be leaving the screen.
    await page
      .getByRole('button', { name: 'Saved' })
      .filter({ visible: true })
      .getByText('1', { exact: true })
      .waitFor();
  });
});
