/*
 * Drives the app in a real browser, in English and then Arabic, and gathers two kinds of findings
 * on the screens and sheets it opens: axe's rule violations and controls too small for a
 * fingertip. visitEveryScreen walks one long path through the app and calls check at each stop,
 * which only records into the shared lists found and small. The language test asserts after the
 * walk, so one run shows the faults of all its stops instead of ending at the first. A separate
 * test opens five screens in a half-width viewport and looks for elements that run past the right
 * edge.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { ar } from '../src/i18n/ar';
import { en, type Texts } from '../src/i18n/en';
import { renderPrescription } from '../test/renderPrescription';
import { appSessionPerFile, scratchFile } from './browser';

/**
 * The prepare step writes the rendered prescription to this path, and the scan part of the walk
 * hands the same path to the file chooser.
 */
const photo = scratchFile('prescription.png');
const session = appSessionPerFile(
  { before, after },
  {
    prepare: () =>
      writeFileSync(
        photo,
        renderPrescription(['Dr. Mona Khalil', 'Rx', 'Brufen 400mg 1x2', 'Concor 5mg 1x1'], {
          level: 'printed',
          seed: 7,
        }),
      ),
    // A camera for the barcode screen: Chromium's own test pattern.
    browserArgs: () => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
);

/**
 * The part of an axe result the tests use, as plain data, because it has to cross from the browser
 * to Node.
 */
interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: { readonly target: string[]; readonly failureSummary: string }[];
}

/** Every WCAG 2.0–2.2 A and AA rule axe has, and the one that compares names with labels. */
const axeOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  rules: { 'label-content-name-mismatch': { enabled: true } },
  resultTypes: ['violations'],
};

/** axe's violations on the page as it is now. */
async function audit(page: Page): Promise<Violation[]> {
  // Evaluated as a script by the browser's debugger, past the page's content security policy.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axe.source);
  // Let a screen transition or a sheet's entrance finish before the colours are read.
  await page.waitForTimeout(500);
  // The callback runs inside the page and sees nothing of this module, so the options travel as an
  // argument and the result comes back serialised.
  return page.evaluate(async (options) => {
    const found = await (window as unknown as { axe: typeof axe }).axe.run(
      document,
      options as axe.RunOptions,
    );
    // A target can hold nested selector arrays for elements inside a shadow root; String flattens
    // each to one line of text. Absent fields become null or an empty string to fit Violation.
    return found.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String),
        failureSummary: n.failureSummary ?? '',
      })),
    }));
  }, axeOptions as unknown);
}

/**
 * Playwright refuses to click or wait on a locator that matches several elements, so hidden copies
 * of a text are filtered out. A string must match the whole text; a regular expression decides for
 * itself.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

const shownLabel = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Violations by rule and screen, for the report at the end. */
const found: { language: string; screen: string; violations: Violation[] }[] = [];

/**
 * Records and does not assert, so the walk goes on after a bad screen. The screen must already be
 * settled on the state to be judged, because the name given here is all the report has to identify
 * it.
 */
async function check(page: Page, language: string, screen: string): Promise<void> {
  found.push({ language, screen, violations: await audit(page) });
  // The language comes first in each entry because the test later picks its own entries by that
  // prefix.
  small.push(...(await smallTargets(page)).map((t) => `${language} ${screen}: ${t}`));
}

/** Controls on screen that a fingertip (44 × 44 px) does not cover, by their names. */
const small: string[] = [];

/**
 * Gives one line per undersized control, such as "Share 32×32", and an empty list when all the
 * controls it considers are large enough.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="link"], [role="checkbox"], [role="tab"]',
    );
    const out: string[] = [];
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Only what is on screen: the top screen and the overlays over it.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      // Clamping keeps the probe inside the viewport, where elementFromPoint can answer. In an 800
      // px high window a control centred at 950 is probed at 799, where it normally meets some
      // other element and is skipped.
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      // The hit may be the control itself, a label or icon inside it, or a wrapper around it;
      // anything else means that the control is covered or out of view.
      if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
      // The half pixel allows for fractional layout: 43.6 would print as 44 and passes, while 43.4
      // prints as 43 and is reported.
      if (box.width < 43.5 || box.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.innerText.slice(0, 30);
        out.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return out;
  });
}

/** Every screen and sheet of the app, in one language. */
async function visitEveryScreen(page: Page, url: string, t: Texts, language: string) {
  // The url must end in a slash, because the later addresses are appended to it directly. The
  // steps build on each other, so their order matters.
  await page.goto(url);
  await shown(page, t.home.subtitle).waitFor();
  await check(page, language, 'home');

  await shown(page, t.home.searchPlaceholder).click();
  await shown(page, t.search.noMatching).waitFor();
  const field = page.getByPlaceholder(t.home.searchPlaceholder).filter({ visible: true });
  await field.fill('brufen');
  // Wait for a result card before the check, or axe would judge the screen while the search is
  // still running.
  await page.getByTestId('productCardImage').filter({ visible: true }).first().waitFor();
  await check(page, language, 'search results');

  await shown(page, t.search.shortages).click();
  await check(page, language, 'search filters');
  // Takes the shortages filter off again, so that the empty result below comes from the query
  // alone.
  await shown(page, t.search.allStatus).click();

  await field.fill('qqqxzz');
  await shown(page, t.search.noResults).waitFor();
  await check(page, language, 'search empty');

  await page.goto(`${url}category/analgesic`);
  await page.getByTestId('productCardImage').filter({ visible: true }).first().waitFor();
  await check(page, language, 'category');

  await page.goto(`${url}search?q=brufen`);
  await page.getByTestId('productCardImage').filter({ visible: true }).first().waitFor();
  await page.getByTestId('productCardImage').filter({ visible: true }).first().click();
  await shownLabel(page, t.overlays.closeViewer).waitFor();
  await check(page, language, 'picture viewer');
  await shownLabel(page, t.overlays.closePicture).click();
  // The viewer lies over the results, so it has to be gone before the product beneath it can be
  // clicked.
  await shownLabel(page, t.overlays.closeViewer).waitFor({ state: 'hidden' });

  // The product's displayed name depends on the language, and it is not among the interface texts
  // in t.
  const brufen = language === 'ar' ? 'بروفين 400 مجم 30 قرص' : 'Brufen 400mg 30 f.c.tab';
  await shown(page, brufen).click();
  await shown(page, t.details.title).waitFor();
  await shown(page, t.details.viewAlternativesList).click();
  await page.getByTestId('alternative-tile').filter({ visible: true }).first().waitFor();
  await check(page, language, 'details with alternatives');

  await shownLabel(page, t.common.share).click();
  await shown(page, t.share.shareDrug).waitFor();
  await check(page, language, 'share sheet');
  await shownLabel(page, t.share.closeSheet).click();
  await shown(page, t.share.shareDrug).waitFor({ state: 'hidden' });

  // The saved list is opened by a fresh page load, so this also needs the save to outlive the
  // page. Without it the list would have no product to wait for.
  await shown(page, t.details.saveButton).click();
  await page.goto(`${url}favorites`);
  await shown(page, t.favorites.title).waitFor();
  await shown(page, brufen).first().waitFor();
  await check(page, language, 'saved list');

  await page.goto(`${url}scan`);
  await shown(page, t.ocr.uploadTitle).waitFor();
  await check(page, language, 'scan pick');
  await shown(page, t.ocr.uploadTitle).click();
  await shown(page, t.ocr.chooseGallery).waitFor();
  await check(page, language, 'scan capture sheet');
  // Start listening before the click that opens the chooser; an event fired before anyone waits
  // for it is lost.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, t.ocr.chooseGallery).click();
  await (await chooser).setFiles(photo);
  // The results appear only once the picture has been read, so this wait gets a minute of its own.
  await shown(page, t.ocr.complete).waitFor({ timeout: 60_000 });
  await check(page, language, 'scan results');

  await page.goto(`${url}search`);
  await shownLabel(page, t.search.scanBarcode).click();
  await shown(page, t.scanner.title).waitFor();
  await check(page, language, 'barcode');
}

const languages = [
  { language: 'en', locale: 'en-GB', t: en },
  { language: 'ar', locale: 'ar-EG', t: ar },
] as const;

for (const { language, locale, t } of languages) {
  test(`accessibility: every screen and sheet in ${language} passes axe's WCAG 2 A/AA rules`, async () => {
    await session.journey(
      `accessibility-${language}`,
      async ({ page, service }) => {
        // Granted before the walk starts, so the barcode screen at its end gets the camera without
        // a prompt.
        await page.context().grantPermissions(['camera'], { origin: service.url });
        await visitEveryScreen(page, service.url, t, language);
      },
      { locale },
    );
    // Both language tests push into the same module-level lists, so each has to take out its own
    // entries.
    const mine = found.filter((f) => f.language === language);
    // Printed before the assertions, so the summary by rule appears even when the test fails.
    report(mine);
    const failing = mine.flatMap((f) =>
      f.violations.map((v) => `${f.screen}: ${v.id} ×${v.nodes.length} (${v.nodes[0]?.target})`),
    );
    // Comparing with an empty list makes the failure message show the offending entries, which a
    // check of the length would not.
    assert.deepEqual(failing, []);
    assert.deepEqual(
      small.filter((s) => s.startsWith(`${language} `)),
      [],
    );
  });
}

/** Violations by rule: on how many screens, on how many elements in all. */
function report(results: typeof found): void {
  const byRule = new Map<string, { screens: Set<string>; nodes: number }>();
  for (const { screen, violations } of results)
    for (const v of violations) {
      // The set counts a screen once however often the rule fails there, while nodes adds up. A
      // rule with 3 elements on home and 2 on category gives 5 elements on 2 screens.
      const entry = byRule.get(v.id) ?? { screens: new Set(), nodes: 0 };
      entry.screens.add(screen);
      entry.nodes += v.nodes.length;
      byRule.set(v.id, entry);
    }
  const lines = [...byRule].map(
    ([rule, e]) => `  ${rule}: ${e.nodes} elements on ${e.screens.size} screens`,
  );
  console.log(
    `axe, ${results[0]?.language}: ${results.length} screens checked` +
      (lines.length ? `\n${lines.join('\n')}` : ', no violations'),
  );
}

test('accessibility: at 200% zoom the screens reflow into the narrower page, nothing cut off sideways', async () => {
  // 200% of a 390 px phone: half the CSS pixels across, each drawn twice as large.
  await session.journey(
    'accessibility-zoom',
    async ({ page, service }) => {
      // Returns the texts of visible elements whose right edge lies more than 1 px outside the
      // window. At 195 px wide, an edge at 195.6 passes and one at 197 is reported.
      const overflow = () =>
        page.evaluate(() => {
          const wide = Array.from(document.querySelectorAll<HTMLElement>('div, span, input'))
            .filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && el.closest('[aria-hidden="true"]') === null;
            })
            // Sideways-scrolling chip lines are meant to run past the edge.
            .filter((el) => el.closest('[data-testid="chip-line"]') === null)
            .filter((el) => el.getBoundingClientRect().right > innerWidth + 1);
          // An element with neither text nor label still yields an entry, an empty string, so it
          // fails the test too.
          return wide.map((el) =>
            (el.innerText || el.getAttribute('aria-label') || '').slice(0, 30),
          );
        });
      // Each entry holds the name for the report, the address appended to the service's url, and a
      // text that shows the screen has arrived.
      const screens: [string, string, string][] = [
        ['home', '', en.home.subtitle],
        ['search', 'search?q=brufen', 'Brufen 400mg 30 f.c.tab'],
        ['category', 'category/analgesic', 'Analgesics'],
        ['scan', 'scan', en.ocr.uploadTitle],
        ['saved list', 'favorites', en.favorites.title],
      ];
      // Gathered over all five screens and compared once at the end, so one failure names each
      // screen that overflows.
      const cut: string[] = [];
      for (const [name, address, text] of screens) {
        await page.goto(service.url + address);
        await shown(page, text).first().waitFor();
        await page.waitForTimeout(400);
        cut.push(...(await overflow()).map((t) => `${name}: ${t}`));
      }
      assert.deepEqual(cut, []);
    },
    { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  );
});
