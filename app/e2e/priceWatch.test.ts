import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { RunningService } from '@kelvara/service';
import { importCatalogue } from '../test/importCatalogue';
import { appSessionPerFile, goBack, searchFor } from './browser';

const session = appSessionPerFile({ before, after });

const sample = path.join(__dirname, '..', '..', 'service', 'catalogue', 'products.jsonl');
const augmentin = 'Augmentin 625mg 14 f.c.tab'; // in shortage in the sample, id 18002

/**
 * A string has to match an element's whole text, while a RegExp goes without the exact option and
 * may match a part. Elements that are in the page but not drawn are left out.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : {}).filter({ visible: true });

/** Imports the sample catalogue with some products changed, as a new price list would come. */
async function importSample(service: RunningService, changes: Record<string, object>) {
  // The sample holds one JSON product per line. Blank lines, such as the one after a last newline,
  // are dropped because JSON.parse throws on them.
  const lines = readFileSync(sample, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const product = JSON.parse(line) as { name: string };
      // Changes are looked up by the exact product name and win over the sample's own fields. A
      // product without an entry spreads undefined, which adds nothing, so a misspelt name changes
      // nothing and raises no error.
      return { ...product, ...changes[product.name] };
    });
  await importCatalogue(service, lines);
}

/**
 * Records every system notification the page makes (headless Chromium draws none) and how often
 * it asked for permission. Headless Chromium shows no prompt either: `refuse` answers it as a
 * user who refuses would.
 */
async function recordNotifications(page: Page, refuse: boolean): Promise<void> {
  // The script runs again on each load of the page, ahead of the app's own code, so a reload
  // starts an empty record. The flag travels as an argument because the function runs in the page
  // and can't reach variables of the test.
  await page.addInitScript((refusing) => {
    const Real = window.Notification;
    const record = { made: [] as string[], asked: 0, refused: false };
    (window as unknown as { notifications: typeof record }).notifications = record;
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        // Kept as "title: body", the body empty when none is given. The real notification is still
        // made afterwards.
        record.made.push(`${args[0]}: ${args[1]?.body ?? ''}`);
        return new target(...args);
      },
      get(target, key) {
        // After a refusal the app has to read the answer it was given, whatever the browser's own
        // permission says.
        if (key === 'permission' && record.refused) return 'denied';
        if (key === 'requestPermission') {
          return async () => {
            record.asked += 1;
            if (!refusing) return Real.requestPermission();
            record.refused = true;
            return 'denied';
          };
        }
        // Other members are read from the real constructor, and functions are bound to it, so that
        // they run with it as their this and not with the proxy.
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }, refuse);
}

/**
 * The result is a copy taken at the time of the call, so ask again after each step that may add to
 * the record.
 */
const notifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { notifications: { made: string[]; asked: number } }).notifications,
  );

async function openDetails(page: Page, service: RunningService, query: string, name: string) {
  await page.goto(service.url);
  await searchFor(page, query);
  // The name can stand on more than one button; the last in document order is taken.
  await page.locator('[role="button"]', { hasText: name }).last().click();
  await shown(page, 'Drug Specifications').waitFor();
}

test('the price chart: a sample product shows its history under its prices', async () => {
  await session.journey('price-chart', async ({ page, service }) => {
    await openDetails(page, service, 'augmentin 1gm', 'Augmentin 1gm 14 f.c.tab');
    const section = page.getByTestId('price-history').filter({ visible: true });
    await section.getByText('Price history', { exact: true }).waitFor();
    const summary = await section.getByTestId('history-summary').innerText();
    // Matches for example "+35% since Mar 2021 (4 changes)" or "(1 change)". A price that had
    // fallen would not match, as the plus sign is required.
    assert.match(summary, /^\+\d+% since [A-Z][a-z]{2} 20\d\d \(\d+ changes?\)$/);
    // The chart is found by its accessible name, which has to carry the same summary that is
    // written in the section.
    const chart = section.getByRole('img', { name: summary });
    await chart.waitFor();
    assert.equal(await chart.locator('path').count(), 1);
  });
});

for (const allowed of [true, false]) {
  test(`the bell: a drug back from shortage is told in the app${allowed ? ' and by the system' : ', notifications refused'}`, async () => {
    await session.journey(
      `price-watch-${allowed ? 'allowed' : 'refused'}`,
      async ({ page, service }) => {
        // Shortage is set outright, so a run doesn't depend on what an earlier import left; each
        // run ends with the drug at '0'.
        await importSample(service, { [augmentin]: { shortage: '1' } });
        await recordNotifications(page, !allowed);
        await openDetails(page, service, 'augmentin 625', augmentin);
        const bell = page
          .getByRole('switch', { name: "Tell me when it's available" })
          .filter({ visible: true });
        assert.equal(await bell.getAttribute('aria-checked'), 'false');
        await bell.click();
        await shown(page, "You'll be told when it's available").waitFor();
        assert.equal(await bell.getAttribute('aria-checked'), 'true');
        assert.equal(
          await page.evaluate(() => Notification.permission),
          allowed ? 'granted' : 'denied',
        );
        // Granted beforehand needs no question; otherwise the first bell asks, once.
        assert.equal((await notifications(page)).asked, allowed ? 0 : 1);
        await goBack(page);
        await goBack(page);

        await importSample(service, { [augmentin]: { shortage: '0' } });
        // Start-up brings saved prices up to date, as coming back to the app and the hourly check do.
        await page.reload();
        await shown(page, `${augmentin} is available again`).waitFor();
        await page.getByTestId('saved-changed-dot').waitFor();
        // The reload emptied the record, so this is what was made since then. A second notice of
        // the same drug would fail the comparison too.
        assert.deepEqual(
          (await notifications(page)).made,
          allowed ? [`Kelvara: ${augmentin} is available again`] : [],
        );
        await shown(page, 'Saved').click();
        const row = page.getByTestId('favorite-18002');
        await row.getByText('Available again', { exact: true }).waitFor();
        // Being told ends the watch, so the mark is gone. count() doesn't wait, which is why the
        // row's new text is awaited first.
        assert.equal(await row.getByTestId('watched-mark').count(), 0);
      },
      allowed ? { permissions: ['notifications'] } : {},
    );
  });
}
