/*
 * Checks that the app follows the browser's language on a first visit and that a choice made in
 * the app wins afterwards. The long journey runs in an Arabic browser: it tests mirroring by the
 * positions of elements, saves a drug, reloads, and then switches to English with the saved drug
 * still there. Its steps depend on one another, since the later screens need the drug saved
 * earlier. The short second test opens the app in an English browser as the counterpart.
 * pageLanguage reads the document's own attributes, so a translated text alone is not enough to
 * pass.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionPerFile, goBack } from './browser';

const session = appSessionPerFile({ before, after });

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** The page's language, its direction, and the manifest the app linked for it. */
const pageLanguage = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.lang,
    document.documentElement.dir,
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  ]);

test('arabic: an Arabic browser opens right to left, searches, saves across a reload, switches to English', async () => {
  await session.journey(
    'arabic',
    async ({ page, service }) => {
      await page.goto(service.url);
      await shown(page, 'دليل الأدوية المصري').waitFor();
      assert.deepEqual(await pageLanguage(page), ['ar', 'rtl', '/manifest-ar.webmanifest']);

      // Mirrored: the search bar's button sits at its left end, the saved chip at the left.
      const bar = await page.getByLabel('البحث عن دواء').boundingBox();
      const pill = await shown(page, 'بحث').boundingBox();
      // The button's left edge must fall in the left half of the bar; in an unmirrored layout it
      // would be in the right half.
      assert.ok(bar && pill && pill.x < bar.x + bar.width / 2);

      await shown(page, 'ابحث باسم الدواء أو المادة الفعالة...').click();
      await page.getByPlaceholder('ابحث باسم الدواء أو المادة الفعالة...').fill('brufen');
      await shown(page, 'بروفين 400 مجم 30 قرص').waitFor();
      // Arabic words the count differently for one, for two and for more, so the pattern accepts
      // the two fixed phrases as well as a number followed by the noun.
      await shown(page, /^(\d+ (نتائج|نتيجة)|نتيجة واحدة|نتيجتان)$/).waitFor();
      // The price reads number first in the right-to-left line, the amount kept whole.
      await shown(page, '\u206663\u2069 ج.م').first().waitFor();

      await shown(page, 'بروفين 400 مجم 30 قرص').click();
      await shown(page, 'مواصفات الدواء').waitFor();
      // The invisible characters around the English name isolate it as left-to-right text. They
      // are part of the string, so an exact match has to include them.
      await shown(page, '\u2066Brufen 400mg 30 f.c.tab\u2069').last().waitFor();
      await shown(page, '\u206663.0\u2069 ج.م').last().waitFor();
      // The catalogue's English paragraph is a left-to-right block: its full stop at its end.
      const pharmacology = shown(page, /^NSAID that blocks/).last();
      // Computed style is compared because the direction may be inherited and need not be set on
      // the element itself.
      assert.deepEqual(
        await pharmacology.evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.direction, style.textAlign];
        }),
        ['ltr', 'left'],
      );
      await shown(page, 'المسكنات').last().waitFor();
      const back = await page.getByLabel('رجوع').filter({ visible: true }).last().boundingBox();
      assert.ok(back && back.x > 390 / 2, 'the back button is at the right');

      await shown(page, 'حفظ في المفضلة').last().click();
      await shown(page, 'محفوظ').waitFor();
      // Two steps back, from the details to the search and from there to home, where the saved
      // list is opened.
      await goBack(page, 'رجوع');
      await goBack(page, 'رجوع');

      await shown(page, 'المحفوظات').click();
      await shown(page, 'الأدوية المحفوظة').waitFor();
      await shown(page, 'بروفين 400 مجم 30 قرص').waitFor();
      await shown(page, 'دواء واحد').waitFor();

      // A reload opens the same screen, with home beneath it.
      await page.reload();
      await shown(page, 'بروفين 400 مجم 30 قرص').waitFor();
      await shown(page, '\u206663.00\u2069 ج.م').waitFor();
      // The reload discarded the page's state, so this works only if the app put home beneath the
      // saved list again.
      await goBack(page, 'رجوع');
      await shown(page, 'دليل الأدوية المصري').waitFor();

      await shown(page, 'English').click();
      await shown(page, 'Egyptian Drugs Reference').waitFor();
      assert.deepEqual(await pageLanguage(page), ['en', 'ltr', '/manifest-en.webmanifest']);
      // The choice outlives a reload, although the browser still prefers Arabic.
      await page.reload();
      await shown(page, 'Egyptian Drugs Reference').waitFor();
      assert.deepEqual(await pageLanguage(page), ['en', 'ltr', '/manifest-en.webmanifest']);
      // The drug was saved in Arabic and now shows its English name and price format, so the saved
      // entry is not tied to the language.
      await shown(page, 'Saved').click();
      await shown(page, 'Brufen 400mg 30 f.c.tab').waitFor();
      await shown(page, '63.00 EGP').waitFor();
    },
    { locale: 'ar-EG' },
  );
});

test('arabic: an English browser opens in English, left to right', async () => {
  await session.journey(
    'english-locale',
    async ({ page, service }) => {
      await page.goto(service.url);
      await shown(page, 'Egyptian Drugs Reference').waitFor();
      assert.deepEqual(await pageLanguage(page), ['en', 'ltr', '/manifest-en.webmanifest']);
      // The switch names the other language, so here it offers Arabic.
      await shown(page, 'العربية').waitFor();
    },
    { locale: 'en-GB' },
  );
});
