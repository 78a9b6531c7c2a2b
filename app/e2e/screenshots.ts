/**
 * Photographs every screen in English and in Arabic on a phone-sized page, for a person to look
 * at: `node scripts/webExport.mjs && tsx app/e2e/screenshots.ts`. The pictures go to
 * artifacts/screens/<language>-<screen>.png.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ar } from '../src/i18n/ar';
import { en, type Texts } from '../src/i18n/en';
import { renderPrescription } from '../test/renderPrescription';
import { launchBrowser, scratchFile, startAppService } from './browser';

/**
 * Written by main before the first tour; both tours upload this same picture, so their results can
 * be compared.
 */
const photo = scratchFile('prescription.png');

const outDir = path.join(__dirname, '..', '..', 'artifacts', 'screens');

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last();

/**
 * The pause is a fixed 700 ms for movement to settle and proves nothing about the screen. Callers
 * first wait for a text or element of the screen they want.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

/**
 * Walks one language through the screens in a single sitting, each step starting where the last
 * one left the app. Most taps find their target by the words in T, so T has to be the language the
 * app picks for locale; otherwise the waits time out. The tag begins each file name, as in
 * en-home.png and ar-home.png, so the tours don't overwrite each other.
 */
async function tour(browser: Browser, url: string, locale: string, T: Texts, tag: string) {
  // A context of its own starts with empty storage, so the drug saved in one tour is not in the
  // next one's list.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
  });
  const page = await context.newPage();
  await page.goto(url);
  await visible(page, T.home.subtitle).waitFor();
  // Storage belongs to the page's origin, so the page has to be loaded before it is filled. The
  // reload then lets the app start with these searches.
  await page.evaluate(() =>
    localStorage.setItem('searches', JSON.stringify(['brufen', 'panadol'])),
  );
  await page.reload();
  await visible(page, T.home.subtitle).waitFor();
  await shoot(page, `${tag}-home`);

  // On the home screen the placeholder is plain text to tap; the next line finds a real input with
  // the same words.
  await visible(page, T.home.searchPlaceholder).click();
  await page.getByPlaceholder(T.home.searchPlaceholder).fill('brufen');
  await page.getByTestId('productCardImage').first().waitFor();
  await shoot(page, `${tag}-search`);
  await page.getByLabel(T.search.scanBarcode).filter({ visible: true }).last().click();
  await visible(page, T.scanner.hint).waitFor();
  await shoot(page, `${tag}-scanner`);
  await page.getByLabel(T.scanner.close).filter({ visible: true }).last().click();
  await visible(page, T.search.title).waitFor();

  // Saves a drug so that the favorites picture has a row. The labels of both languages are listed,
  // as this step doesn't use T.
  await page
    .locator('[aria-label^="Save"], [aria-label^="حفظ"]')
    .filter({ visible: true })
    .first()
    .click();
  await page
    .getByRole('button', { name: /Brufen 600|بروفين 600/ })
    .last()
    .click();
  await visible(page, T.details.title).waitFor();
  await shoot(page, `${tag}-details`);
  await page.getByTestId('hero-image').filter({ visible: true }).last().click();
  await page.getByLabel(T.overlays.closePicture, { exact: true }).waitFor();
  await shoot(page, `${tag}-picture`);
  await page.getByLabel(T.overlays.closePicture, { exact: true }).click();
  await visible(page, T.details.viewAlternativesList).click();
  await page.getByTestId('alternative-tile').first().waitFor();
  // Scrolls down 600 pixels to bring the alternatives into the picture.
  await page.mouse.wheel(0, 600);
  await shoot(page, `${tag}-alternatives`);
  await page.getByLabel(T.common.share, { exact: true }).filter({ visible: true }).last().click();
  await visible(page, T.share.shareDrug).waitFor();
  await shoot(page, `${tag}-share`);
  await page.getByLabel(T.common.close, { exact: true }).filter({ visible: true }).last().click();

  // Two steps back, from details to search and from search to home.
  await page.getByLabel(T.common.back, { exact: true }).filter({ visible: true }).last().click();
  await page.getByLabel(T.common.back, { exact: true }).filter({ visible: true }).last().click();
  await visible(page, T.home.saved).click();
  await visible(page, T.favorites.title).waitFor();
  await shoot(page, `${tag}-favorites`);
  await page.getByLabel(T.common.back, { exact: true }).filter({ visible: true }).last().click();

  await visible(page, T.home.bannerTitle).click();
  await visible(page, T.ocr.recentScans).waitFor();
  await shoot(page, `${tag}-scan`);
  await visible(page, T.ocr.uploadTitle).click();
  await visible(page, T.ocr.openCamera).waitFor();
  await shoot(page, `${tag}-capture`);
  // The wait is set up before the tap that causes the event; begun afterwards, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, T.ocr.chooseGallery).click();
  await (await chooser).setFiles(photo);
  await visible(page, T.ocr.crossReferencing).waitFor();
  await shoot(page, `${tag}-scanning`);
  // Reading the picture may outlast Playwright's usual 30 seconds, so this wait gets 60.
  await visible(page, T.ocr.complete).waitFor({ timeout: 60_000 });
  await shoot(page, `${tag}-results`);
  await page.mouse.wheel(0, 600);
  await shoot(page, `${tag}-results-end`);
  await context.close();
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    photo,
    renderPrescription(['Rx', 'Panadol Extra 500mg 1x3', 'Brufen 400mg 1x2 after meals'], {
      level: 'printed',
      seed: 7,
    }),
  );
  const service = await startAppService();
  const browser = await launchBrowser();
  try {
    // The tours run one after the other. If either fails, the finally block still closes the
    // browser, then the service its pages load from.
    await tour(browser, service.url, 'en-US', en, 'en');
    await tour(browser, service.url, 'ar-EG', ar, 'ar');
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`screens in ${outDir}`);
}

main().catch((e: unknown) => {
  console.error(e);
  // A failed tour has to end the command with a non-zero code.
  process.exit(1);
});
