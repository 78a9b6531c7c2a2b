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

/** The top screen's copy of a text: the stack keeps the screens below painted. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last();

/** Waits until the record the app keeps in the Origin Private File System names `version`. */
async function untilStored(page: Page, version: string): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('catalogue');
        const file = await (await dir.getFileHandle('current.json')).getFile();
        const record = JSON.parse(await file.text()) as { meta: { version: string } };
        return record.meta.version === wanted;
      } catch {
        return false;
      }
    },
    version,
    { timeout: 30_000, polling: 100 },
  );
}

async function versionOf(service: RunningService) {
  return (await (await fetch(`${service.url}catalogue/version`)).json()) as {
    version: string;
    date: string;
  };
}

/** How the app writes a catalogue date in English: '05 May 2026', in the page's time zone. */
function englishDate(iso: string): string {
  const d = new Date(iso);
  const months = 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec'.split(',');
  return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
}

const panadol = 'Panadol 500mg 24 Tab'; // 52 EGP in the sample

/** Until the app's service worker controls the page, so a reload works offline. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

test('offline: searches, categories, barcodes and saved drugs from the copy, with the date of its prices; a new catalogue reaches the device', async () => {
  await session.journey('offline-catalogue', async ({ page, service }) => {
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    await page.goto(service.url);
    await page.getByText('Egyptian Drugs Reference').waitFor();
    const first = await versionOf(service);
    await untilStored(page, first.version);
    await page.getByTestId('offline-saving').waitFor({ state: 'hidden' });
    await controlledByWorker(page);

    // Saved while online; from here on every answer comes from the copy.
    await searchFor(page, 'panadol');
    const card = page.getByTestId('productCard').filter({ hasText: panadol }).last();
    await card.getByLabel('Save', { exact: true }).click();
    await card.getByLabel('Remove from saved').waitFor();
    await goBack(page);

    await page.context().setOffline(true);
    const banner = `Offline · prices as of ${englishDate(first.date)}`;
    await shown(page, banner).waitFor();
    const postsBefore = posts.length;

    await searchFor(page, 'panadol');
    await shown(page, panadol).waitFor();
    await shown(page, banner).waitFor();
    await goBack(page);

    // The home grid's tile; the search screen's hidden filter chips carry the name too.
    await page.getByText('Vitamin D', { exact: true }).filter({ visible: true }).first().click();
    await shown(page, 'Vidrop 2800 IU/ml Drops 15ml').waitFor();
    await goBack(page);

    await page.getByText('Search drug name, active element...').click();
    await page.getByLabel('Scan barcode').click();
    await page.getByText('Enter code manually').click();
    await page.getByLabel('Barcode', { exact: true }).fill('6225770220012');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await shown(page, 'Concor 5mg 30 Tab').waitFor();
    await goBack(page);

    await shown(page, 'Saved').click();
    await shown(page, banner).waitFor();
    await shown(page, panadol).click();
    await shown(page, `Prices as of ${englishDate(first.date)}`).waitFor();
    await shown(page, banner).waitFor();
    assert.deepEqual(posts.slice(postsBefore), []);

    // Opened anew while offline: the shell from the service worker, the answers from the copy.
    await page.reload();
    await shown(page, `Prices as of ${englishDate(first.date)}`).waitFor();
    await page.goto(`${service.url}search?q=panadol`);
    await shown(page, panadol).waitFor();
    await shown(page, banner).waitFor();

    await page.context().setOffline(false);
    await shown(page, banner).waitFor({ state: 'hidden' });

    // A new price list in the service reaches the device when the app comes back to the front.
    const lines = readFileSync(sample, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as { name: string; price: string })
      .map((p) => (p.name === panadol ? { ...p, price: '57.00' } : p));
    await importCatalogue(service, lines);
    const second = await versionOf(service);
    assert.notEqual(second.version, first.version);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await untilStored(page, second.version);
    await page.getByPlaceholder('Search drug name, active element...').fill('panadol 500');
    const fresh = page.getByTestId('productCard').filter({ hasText: panadol }).last();
    await fresh.getByText('57 EGP', { exact: false }).waitFor();
  });
});
