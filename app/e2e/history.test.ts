/*
 * Drives the app in a real browser and checks that its screens and the browser's history stay in
 * step, for back and forward, reloads, addresses opened directly and overlays closed by back. The
 * tests run as journeys of one shared session, which hands them a page and a running service.
 * `onScreen` is the checkpoint between steps: it waits until the wanted screen has settled before
 * the next action. Order matters within a journey, because what goBack or goForward reaches
 * depends on the entries pushed before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionPerFile } from './browser';

const session = appSessionPerFile({ before, after });

/** The screen on top: each has a text that only it shows. */
const screens = {
  home: 'Egyptian Drugs Reference',
  search: 'Drug Search',
  details: 'Drug Specifications',
} as const;

async function onScreen(page: Page, name: keyof typeof screens): Promise<void> {
  // A Playwright waitFor fails when its locator matches several elements, so one visible copy of
  // the text is required here.
  await page.getByText(screens[name], { exact: true }).filter({ visible: true }).waitFor();
  // The screen below may stay painted under the top one; the top one must be the only one shown.
  for (const [other, text] of Object.entries(screens)) {
    if (other === name) continue;
    // Waiting for 'hidden' also succeeds when the text is not in the page, so a screen that was
    // never opened passes at once.
    await page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
  }
}

test("the browser's back and forward pop and push screens; a reload opens the same screen", async () => {
  await session.journey('history', async ({ page, service }) => {
    await page.goto(service.url);
    await onScreen(page, 'home');
    // On home these words are plain text to click; on the search screen they are the placeholder
    // of the input filled below.
    await page.getByText('Search drug name, active element...').click();
    await onScreen(page, 'search');
    await page.getByPlaceholder('Search drug name, active element...').fill('cataflam');
    await page.getByText('Cataflam 25mg 20 Tab').click();
    await onScreen(page, 'details');
    assert.match(page.url(), /\/drug\/\d+$/);

    await page.goBack();
    await onScreen(page, 'search');
    // The screen kept its state: the text and the results are still there.
    await page.getByText('Cataflam 25mg 20 Tab').waitFor();
    await page.goBack();
    await onScreen(page, 'home');
    assert.equal(new URL(page.url()).pathname, '/');

    await page.goForward();
    await onScreen(page, 'search');
    await page.goForward();
    await onScreen(page, 'details');
    await page.getByText('52.0 EGP').waitFor();

    // An address opened afresh rebuilds its screen from the id, with home beneath it.
    await page.reload();
    await onScreen(page, 'details');
    await page.getByText('52.0 EGP').waitFor();
    assert.match(page.url(), /\/drug\/\d+$/);
    // A reload keeps the browser's earlier entries, so back from the rebuilt details must reach
    // the search with its query, q=cataflam, still in the address.
    await page.goBack();
    await onScreen(page, 'search');
    assert.equal(new URL(page.url()).searchParams.get('q'), 'cataflam');
    await page.getByText('Cataflam 25mg 20 Tab').waitFor();
  });
});

test('addresses open their screens: a drug, the saved list, a search, a category, a drug no longer listed', async () => {
  await session.journey('addresses', async ({ page, service }) => {
    await page.goto(`${service.url}favorites`);
    await page.getByText('Saved Medications', { exact: true }).waitFor();
    // The journey began at this address, with no home screen visited before it, yet Back must
    // still end on home.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await onScreen(page, 'home');

    await page.goto(`${service.url}search?q=cataflam`);
    await page.getByText('Cataflam 25mg 20 Tab').click();
    await onScreen(page, 'details');
    const drug = new URL(page.url()).pathname;

    await page.goto(`${service.url}category/analgesic`);
    await page.getByRole('heading', { name: 'Analgesics' }).waitFor();

    // The service address ends in a slash and the pathname starts with one, so slice(1) drops the
    // second: '/drug/12' is appended as 'drug/12'.
    await page.goto(service.url + drug.slice(1));
    await onScreen(page, 'details');
    await page.getByText('52.0 EGP').waitFor();

    await page.goto(`${service.url}drug/99999999`);
    await page.getByText('This medicine is no longer listed.').waitFor();
    await page.getByText('Back to home').click();
    await onScreen(page, 'home');
  });
});

test("the browser's back closes an open share sheet or picture viewer first, then pops the screen", async () => {
  await session.journey('history-overlays', async ({ page, service }) => {
    await page.goto(`${service.url}search?q=cataflam`);
    await page.getByText('Cataflam 25mg 20 Tab').click();
    await onScreen(page, 'details');
    // Kept whole, to show that closing the sheet with back leaves the address as it was.
    const details = page.url();

    const sheet = page.getByText('Share Drug Info', { exact: true });
    await page.getByLabel('Share', { exact: true }).filter({ visible: true }).click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await onScreen(page, 'details');
    assert.equal(page.url(), details);

    const viewer = page.getByRole('img', { name: 'Drug picture' });
    await page.getByTestId('hero-image').click();
    await viewer.waitFor();
    // The viewer takes this back for itself; details must remain on top.
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    await onScreen(page, 'details');

    // Closed by its own button, the sheet leaves no step behind: one back pops the screen.
    await page.getByLabel('Share', { exact: true }).filter({ visible: true }).click();
    await sheet.waitFor();
    await page.getByLabel('Close', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await onScreen(page, 'details');
    await page.goBack();
    await onScreen(page, 'search');
    await page.getByText('Cataflam 25mg 20 Tab').waitFor();
  });
});
