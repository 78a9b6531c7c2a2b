/*
 * Checks what the app's service worker provides: opening without a network, keeping seen pictures
 * and the text recognizer, and bringing in a newly published version. The offline tests first load
 * the app online and wait for the worker to control the page, since an uncontrolled page would
 * depend on the network; then they cut the connection and navigate again. What was stored is read
 * from the caches inside the page. The update test serves its own copy of the web export, so
 * rewriting it leaves the shared one alone.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startService } from '@kelvara/service';
import { renderPrescription } from '../test/renderPrescription';
import { appSessionPerFile, scratchFile, searchFor, webRoot } from './browser';

/**
 * This fixes just the path; the picture is written by `prepare`.
 */
const photo = scratchFile('prescription.png');
const session = appSessionPerFile(
  { before, after },
  {
    prepare: () =>
      writeFileSync(photo, renderPrescription(['Rx', 'Brufen 400mg 1x2'], { level: 'printed' })),
  },
);

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Until the app's service worker has installed its shell and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // The controller is null on a first visit until the worker has activated and claimed the page,
  // so this has to poll instead of reading once.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** Addresses kept in the worker's caches, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  // The caches are reachable from inside the page, and the result must be serialized on its way
  // back, hence plain strings instead of Request objects. Taking the pathname drops host and
  // query, so entries compare as '/index.html'.
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      all[name] = keys.map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

/** Whether a picture whose address contains `part` is drawn, with its pixels loaded. */
function pictureDrawn(page: Page, part: string): Promise<void> {
  // `complete` is also true for an image that failed to load; a natural width above 0 proves that
  // pixels arrived.
  return page
    .waitForFunction(
      (p) =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes(p) && img.complete && img.naturalWidth > 0,
        ),
      part,
      { timeout: 15_000 },
    )
    .then(() => undefined);
}

test('offline: the app opens from the worker, cross-origin isolated, with its saved list and the pictures it has seen', async () => {
  await session.journey('offline-shell', async ({ page, service }) => {
    await page.goto(service.url);
    await page.getByText('Egyptian Drugs Reference').waitFor();
    await controlledByWorker(page);

    await searchFor(page, 'brufen');
    const card = page
      .getByTestId('productCard')
      .filter({ hasText: 'Brufen 400mg 30 f.c.tab' })
      .last();
    await card.getByLabel('Save', { exact: true }).click();
    await card.getByLabel('Remove from saved').waitFor();
    // The caches are read next, so the picture must have been loaded first.
    await pictureDrawn(page, '/img/25020.png');

    const cached = await cachedAddresses(page);
    assert.ok(cached['kelvara-pictures']?.includes('/img/25020.png'), JSON.stringify(cached));
    // The cache is found by a part of its name. If none matches, the empty list makes the checks
    // below fail with the name of the file instead of a TypeError.
    const shell = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
    for (const file of ['/index.html', '/manifest-en.webmanifest', '/icons/icon-512.png']) {
      assert.ok(shell.includes(file), `${file} is precached`);
    }
    assert.ok(shell.some((p) => p.endsWith('.wasm')));
    // The service's answers are never kept: an offline answer is the app's own, or none.
    const answers = Object.values(cached)
      .flat()
      .filter((p) => /\.php$|^\/catalogue\/|^\/image-search/.test(p));
    // Comparing with an empty list, rather than checking a length, prints the offending addresses
    // on failure.
    assert.deepEqual(answers, []);

    await page.context().setOffline(true);
    // The reload opens the screen it left (the search), and home beneath it.
    await page.reload();
    await shown(page, 'Drug Search').waitFor();
    await page.goto(service.url);
    await shown(page, 'Egyptian Drugs Reference').waitFor();
    // Isolation depends on headers of the page's own response. Offline that response comes from
    // the worker, so it has to carry them too.
    assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);

    // An app address opened offline: the saved list comes from the local database.
    await page.goto(`${service.url}favorites`);
    await page.getByText('Saved Medications').waitFor();
    await page.getByText('1 item').waitFor();
    await shown(page, 'Brufen 400mg 30 f.c.tab').waitFor();
    assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);

    await page.goto(`${service.url}drug/25020`);
    await shown(page, 'Brufen 400mg 30 f.c.tab').waitFor();
    // This picture was seen online in the search results, so its cached copy can be drawn here.
    await pictureDrawn(page, '/img/25020.png');
  });
});

test('offline: a scan works after one scan online, with the recognizer kept at its first use', async () => {
  await session.journey('offline-scan', async ({ page, service }) => {
    const scan = async () => {
      await page.getByText('Capture Prescription Image').click();
      // The wait starts before the click that opens the chooser; started afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from Gallery').click();
      await (await chooser).setFiles(photo);
      await page.getByText('OCR Extraction Complete!').waitFor({ timeout: 60_000 });
    };
    await page.goto(service.url);
    await controlledByWorker(page);
    await page.getByText('Read Prescription via AI ✨').click();
    await scan();
    // The cache is matched by prefix because its name goes on after it.
    const kept = Object.entries(await cachedAddresses(page)).find(([name]) =>
      name.startsWith('kelvara-tesseract-'),
    )?.[1];
    assert.ok(kept?.includes('/tesseract/eng.traineddata.gz'), JSON.stringify(kept));

    await page.context().setOffline(true);
    // A full navigation discards whatever the page held in memory, so the second scan needs the
    // recognizer from the cache.
    await page.goto(`${service.url}scan`);
    await scan();
    await page
      .getByText(/^Brufen 400mg/)
      .first()
      .waitFor();
  });
});

/** A copy of the web export to change, served by a service of its own. */
function exportCopy(): string {
  // The scratch path serves just to find the directory; the file 'x' itself is not created here.
  const copy = path.join(path.dirname(scratchFile('x')), 'dist');
  cpSync(webRoot, copy, { recursive: true });
  return copy;
}

/** A new version of the page: another index.html, and the worker written over it again. */
function publishNewVersion(dist: string, marker: string): void {
  const index = path.join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    html.replace('</head>', `<meta name="kelvara-build" content="${marker}" /></head>`),
  );
  // Precompressed copies would still hold the old page and worker, so they go before the worker is
  // rebuilt. With `force`, a copy that does not exist is no error.
  for (const file of ['index.html', 'sw.js']) {
    for (const packed of ['.br', '.gz']) rmSync(path.join(dist, file + packed), { force: true });
  }
  const build = path.join(__dirname, '..', '..', 'scripts', 'serviceWorker.mjs');
  // A browser installs a new worker when the script's bytes differ, so this runs after index.html
  // has changed. The call blocks until the script ends and throws if it fails, so the test does
  // not continue with a half-written export.
  execFileSync(process.execPath, [build, dist], { stdio: 'ignore' });
}

test('updates: a new version installs and waits; Reload brings it', async () => {
  const dist = exportCopy();
  // Port 0 lets the system pick a free port, and the in-memory database leaves nothing behind.
  const service = await startService({
    webRoot: dist,
    dbPath: ':memory:',
    port: 0,
    imageSearchEndpoint: 'http://127.0.0.1:9/',
  });
  // Gives the marker of the page now loaded, or null for the export as first copied, which has no
  // such tag.
  const build = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="kelvara-build"]')?.getAttribute('content') ?? null,
    );
  try {
    await session.journey('update-prompt', async ({ page }) => {
      await page.goto(service.url);
      await page.getByText('Egyptian Drugs Reference').waitFor();
      await controlledByWorker(page);
      assert.equal(await page.getByText('A new version is ready').count(), 0);

      publishNewVersion(dist, 'next');
      // The browser looks for a new worker on navigation; the old one still serves this page.
      await page.reload();
      await page.getByText('Egyptian Drugs Reference').waitFor();
      await page.getByText('A new version is ready').waitFor({ timeout: 30_000 });
      // The file on disk already carries the marker, but the waiting worker has not taken over, so
      // the page is still the old one.
      assert.equal(await build(page), null);

      await page.getByRole('button', { name: 'Reload' }).click();
      // The click replaces the document at some later moment; polling for the tag carries on
      // across that navigation, where a single read could hit the old page.
      await page.waitForFunction(
        () => document.querySelector('meta[name="kelvara-build"]') !== null,
        null,
        { timeout: 15_000 },
      );
      assert.equal(await build(page), 'next');
      await page.getByText('Egyptian Drugs Reference').waitFor();
      assert.equal(await page.getByText('A new version is ready').count(), 0);
      assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);
    });
  } finally {
    // Runs after a failed check as well, since a listening server would keep the test process
    // alive.
    await service.close();
  }
});
