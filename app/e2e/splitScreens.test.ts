/*
 * Checks that the app fetches its larger parts only when they are needed and stays usable while
 * they are on their way. Chunk requests are recorded by name to see which screens were loaded. For
 * the database engine and the text reader's data, a route holds the requests back, the test looks
 * at the waiting screen, then lets them go and waits for the finished one. Recorders and routes
 * have to be in place before the load they watch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { appSessionPerFile, searchFor } from './browser';

const session = appSessionPerFile({ before, after });

const home = 'Egyptian Drugs Reference';
/**
 * These names must equal the names of the built chunk files, as recordChunks compares them letter
 * for letter. The const assertion makes Part the union of exactly these names.
 */
const splitParts = [
  'OCRScanScreen',
  'BarcodeScannerScreen',
  'FavoritesScreen',
  'ProductDetailsScreen',
  'ShareSheet',
  // The notices and the picture viewer, with the gesture library.
  'gestureOverlays',
  'browserEngine',
] as const;
type Part = (typeof splitParts)[number];

/** The chunks of the split screens and overlays the page has asked for so far. */
function recordChunks(page: Page): Set<Part> {
  const asked = new Set<Part>();
  page.on('request', (request) => {
    // A path ending in /_expo/static/js/web/ShareSheet- plus 32 hex digits and .js gives
    // "ShareSheet". Other requests give undefined or a name outside the list, and neither is
    // recorded.
    const name = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]{32}\.js$/.exec(request.url())?.[1];
    const part = splitParts.find((p) => p === name);
    if (part) asked.add(part);
  });
  return asked;
}

/** The app has drawn over the static first frame index.html opens with. */
const appDrawn = (page: Page) => page.locator('#first-paint').waitFor({ state: 'detached' });

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('split screens: the home screen loads none of them; each arrives from a cold load and draws', async () => {
  await session.journey('split-home', async ({ page, service }) => {
    // The set goes on filling as the page runs, so it is read only after the home screen's texts
    // are there.
    const asked = recordChunks(page);
    await page.goto(service.url);
    await appDrawn(page);
    await page.getByText(home).waitFor();
    await page.getByText('Read Prescription via AI ✨').waitFor();
    // Details may come ahead at idle (the likely next screen); nothing else does.
    assert.deepEqual(
      [...asked].filter((p) => p !== 'ProductDetailsScreen'),
      [],
    );
  });

  // Each case starts at path; open, where given, makes the taps that lead on to a part from there.
  // parts lists what must have been fetched by the time shows appears.
  const cases: readonly {
    name: string;
    path: string;
    open?: (page: Page) => Promise<void>;
    parts: readonly Part[];
    shows: string;
  }[] = [
    {
      name: 'scan',
      path: '/scan',
      parts: ['OCRScanScreen', 'browserEngine'],
      shows: 'Capture Prescription Image',
    },
    {
      name: 'saved list',
      path: '/favorites',
      parts: ['FavoritesScreen'],
      shows: 'Saved Medications',
    },
    {
      name: 'details',
      path: '/drug/1001',
      parts: ['ProductDetailsScreen'],
      shows: 'Drug Specifications',
    },
    {
      name: 'barcode scanner',
      path: '/',
      open: async (page) => {
        await page.getByText(home).waitFor();
        await page.getByText('Search drug name, active element...').click();
        await page.getByLabel('Scan barcode').click();
      },
      parts: ['BarcodeScannerScreen'],
      shows: 'Camera unavailable',
    },
    {
      name: 'share sheet',
      path: '/drug/1001',
      open: async (page) => {
        await visible(page, 'Drug Specifications').waitFor();
        await page.getByLabel('Share', { exact: true }).filter({ visible: true }).first().click();
      },
      parts: ['ProductDetailsScreen', 'ShareSheet'],
      shows: 'Share Drug Info',
    },
    {
      name: 'picture viewer',
      path: '/',
      open: async (page) => {
        await searchFor(page, 'cataflam');
        await page.getByText('Cataflam 25mg 20 Tab').waitFor();
        await page.getByLabel('Show picture').first().click();
      },
      parts: ['gestureOverlays'],
      shows: 'Drug picture',
    },
  ];
  for (const c of cases) {
    // Each case gets a journey of its own. Only the first space is replaced, which is enough for
    // names of two words: "saved list" becomes split-saved-list.
    await session.journey(`split-${c.name.replace(' ', '-')}`, async ({ page, service }) => {
      const asked = recordChunks(page);
      await page.goto(new URL(c.path, service.url).href);
      await c.open?.(page);
      // The picture viewer is known by the accessible name of an image, which a search by text
      // would not find.
      await (c.shows === 'Drug picture'
        ? page.getByRole('img', { name: c.shows }).waitFor()
        : visible(page, c.shows).waitFor());
      // Asks only that the listed parts came; others may have come as well.
      for (const part of c.parts) assert.ok(asked.has(part), `${c.name}: ${part} was fetched`);
    });
  }
});

test('the home screen draws with the database engine held back, and the saved list once it arrives', async () => {
  await session.journey(
    'database-deferred',
    async ({ page, service }) => {
      // Save one drug first, so that the saved list has something to show from the database.
      await page.goto(new URL('/drug/1001', service.url).href);
      // The button's new text is awaited before the page is left, so the drug counts as saved by
      // then.
      await page.getByText('Save to Favorites').click();
      await visible(page, 'Saved').waitFor();

      const held: Route[] = [];
      let release = false;
      // Until release is set, a request is neither answered nor refused, so to the page it looks
      // like a very slow network.
      await page.route(/\.wasm$/, async (route) => {
        if (release) await route.continue();
        else held.push(route);
      });
      await page.goto(service.url);
      await appDrawn(page);
      await page.getByText(home).waitFor();
      await page.getByText('Read Prescription via AI ✨').waitFor();
      // The engine was asked for after the first screen, and nothing waits on it.
      await expectSoon(() => held.length > 0);
      assert.equal(await page.getByText('Centrum 30 Tab').count(), 0);

      await visible(page, 'Saved').click();
      await page.getByRole('heading', { name: 'Saved Medications' }).waitFor();
      // Not known yet is not "nothing saved".
      assert.equal(await page.getByText('No saved medications').count(), 0);
      // The flag is set before the held requests are let go, so one that arrives meanwhile passes
      // straight through and isn't left in a list nobody empties again.
      release = true;
      for (const route of held.splice(0)) await route.continue();
      await page.getByText('Centrum 30 Tab').filter({ visible: true }).waitFor();
      await page.getByText('1 item').waitFor();
    },
    // The worker's precache would answer the engine's files before the page's route sees them.
    { serviceWorkers: 'block' },
  );
});

test('the scan screen says how far the text reader has arrived, and capture waits for it', async () => {
  await session.journey('scan-preparing', async ({ page, service }) => {
    // The same holding back as for the engine, here for the text reader's language data, so that
    // progress stays at 0% for as long as the test needs.
    const held: Route[] = [];
    let release = false;
    await page.route(/\/tesseract\/.*traineddata\.gz$/, async (route) => {
      if (release) await route.continue();
      else held.push(route);
    });
    await page.goto(new URL('/scan', service.url).href);
    const capture = page.getByRole('button', { name: /Capture Prescription Image/ });
    await page.getByText('Preparing the text reader… 0%').waitFor();
    assert.equal(await capture.isDisabled(), true);
    // Both data files have to be asked for before the release; with one alone held, the wait goes
    // on.
    await expectSoon(() => held.length === 2);
    release = true;
    for (const route of held.splice(0)) await route.continue();
    // The reader still has to load the data and start, so this wait is longer than the usual one.
    await page.getByText('Instant AI Processing').waitFor({ timeout: 60_000 });
    assert.equal(await capture.isEnabled(), true);
  });
});

/**
 * Polls a condition that lives in the test's own process, which a page locator can't wait for. The
 * check runs at once and then about every 50 ms, and the error comes only after it has failed past
 * the deadline.
 */
async function expectSoon(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('not within 10 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}
