// Draws the details screen for a stand-in drug, in each language and each drawing a drug can
// need (picture or pills glyph, available or in shortage), and turns each drawing into the frame
// template the service fills for the drug a page opens on (@kelvara/shared's detailsFrame).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  capitalisedWords,
  categoryKeys,
  formatOneDecimal,
  type ServiceProduct,
} from '@kelvara/shared';
import {
  detailsFrameVariants,
  type DetailsFrameLabels,
  type DetailsFramePart,
  type DetailsFrameSlot,
  type DetailsFrameTemplates,
  type DetailsFrameVariant,
  type FrameLanguage,
} from '@kelvara/shared/detailsFrame';
import { categoryLabel } from '../../src/enums/categoryLabel';
import { arabicFormLabel } from '../../src/enums/arabicFormLabel';
import { DrugFormsEnum } from '../../src/enums/drugFormsEnum';
import { latinRun, ltr } from '../../src/i18n/bidi';
import { chipLabel } from '../../src/screens/details/chipLabel';

const standInId = 1001;
const standInPicture = 'img/first-frame-stand-in.png';

/** Texts found nowhere else in a drawing; the Arabic one in Arabic script, for its face. */
const standIn = {
  name: 'Xqzname',
  arabic: 'ظظمكانالاسم',
  company: 'XQZCOMPANY',
  code: 'Xqzcode',
  price: '98765.40',
  oldprice: '12345.60',
  category: 'vitamins',
  form: 'tablet',
} as const;

function standInProduct(variant: DetailsFrameVariant): ServiceProduct {
  return {
    id: String(standInId),
    name: standIn.name,
    arabic: standIn.arabic,
    barcode: standIn.code,
    price: standIn.price,
    oldprice: standIn.oldprice,
    dosage_form: standIn.form,
    active: null,
    description: standIn.category,
    pharmacology: null,
    uses: null,
    shortage: variant.endsWith('Shortage') ? '1' : '0',
    img: variant.startsWith('picture') ? standInPicture : '',
    Date_updated: '1790000000',
    company: standIn.company,
  };
}

/** The parts only some drugs show, by the test id of their outermost element. */
const parts: Record<string, DetailsFramePart> = {
  'tag-row': 'tags',
  'tag-category': 'category',
  'tag-form': 'form',
  'name-second': 'secondName',
  'name-company': 'company',
  'hero-code': 'code',
  'price-old': 'oldPrice',
};

/**
 * The categories and dosage forms as the catalogue writes them: its group keys and the forms the
 * app has a row for, and whatever the catalogue the export is drawn with holds besides.
 */
async function catalogueTexts(url: string): Promise<{ categories: string[]; forms: string[] }> {
  const categories = new Set<string>(categoryKeys);
  const forms = new Set<string>();
  for (const row of DrugFormsEnum.values.slice(1)) {
    const word = row.en.split(' ')[0]!;
    forms.add(word);
    forms.add(word.replace('_', ' '));
  }
  for (const key of categoryKeys) {
    const res = await fetch(new URL('server.php', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ getaltrz: key }),
    });
    const group = (await res.json()) as { description?: unknown; dosage_form?: unknown }[];
    for (const product of group) {
      if (typeof product.description === 'string') categories.add(product.description);
      if (typeof product.dosage_form === 'string') forms.add(product.dosage_form);
    }
  }
  return { categories: [...categories], forms: [...forms] };
}

/** Chip texts as the app writes them. */
function labelsOf(
  language: FrameLanguage,
  { categories, forms }: { categories: string[]; forms: string[] },
): DetailsFrameLabels {
  const category: Record<string, string> = {};
  for (const key of categories) {
    category[key] =
      language === 'ar' ? latinRun(categoryLabel(key, 'ar'), 'ar') : ltr(chipLabel(key), 'en');
  }
  const form: Record<string, string> = {};
  for (const text of forms) {
    form[text] = language === 'ar' ? arabicFormLabel(text) : chipLabel(DrugFormsEnum.getEn(text));
  }
  return { category, form };
}

interface DrawnStyle {
  readonly groups: Record<string, string[]>;
  readonly other: string[];
}

/**
 * Runs in the page: the screen's markup cut after the prices (what lies below comes with answers
 * the frame cannot have, and is drawn by the app), with the optional parts marked and the chip
 * texts made slots.
 */
function markedMarkup(partsByTestId: Record<string, string>): string {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  if (root.innerHTML.includes('{{') || root.innerHTML.includes('<!--')) {
    throw new Error('the drawing already holds what the template marks with');
  }
  const prices = root.querySelector('[data-testid="price-official"]')?.parentElement;
  if (!prices) throw new Error('no prices');
  while (prices.nextSibling) prices.nextSibling.remove();
  for (const [testId, part] of Object.entries(partsByTestId)) {
    // Checked by the caller: the second name is drawn in Arabic only.
    const element = root.querySelector(`[data-testid="${testId}"]`);
    if (!element) continue;
    element.before(document.createComment(`if:${part}`));
    element.after(document.createComment(`end:${part}`));
  }
  for (const [testId, slot] of [
    ['tag-category', 'category'],
    ['tag-form', 'form'],
  ] as const) {
    const element = root.querySelector(`[data-testid="${testId}"]`);
    const walker = document.createTreeWalker(element!, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode();
    if (!text || walker.nextNode()) throw new Error(`${testId} should hold one text`);
    // Checked against the labels table by the caller.
    element!.setAttribute('data-drawn-label', text.textContent ?? '');
    text.textContent = `{{${slot}}}`;
  }
  return root.innerHTML;
}

async function drawVariant(
  browser: Browser,
  url: string,
  locale: string,
  variant: DetailsFrameVariant,
  readStyle: (page: Page) => Promise<DrawnStyle>,
): Promise<{ markup: string; style: DrawnStyle }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route('**/catalogue/**', (route) => route.abort());
    const picture = fs.readFileSync(
      path.join(__dirname, '..', '..', 'assets', 'images', 'logo-mark.png'),
    );
    await page.route(`**/${standInPicture}`, (route) =>
      route.fulfill({ contentType: 'image/png', body: picture }),
    );
    // The drug's answer is the stand-in; every other answer (its price history) is held.
    await page.route('**/*', (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      if (!request.url().endsWith('/products.php')) return undefined;
      return route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([standInProduct(variant)]),
      });
    });
    await page.goto(new URL(`/drug/${standInId}`, url).href);
    await page.getByTestId('price-official').waitFor();
    if (variant.startsWith('picture')) {
      await page.getByTestId('hero-picture').waitFor();
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('#root img')).every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
    }
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const style = await readStyle(page);
    const markup = await page.evaluate(markedMarkup, parts);
    return { markup, style };
  } finally {
    await context.close();
  }
}

/** Replaces every occurrence of each stand-in text by its slot; each must be found. */
function slotted(
  markup: string,
  url: string,
  variant: DetailsFrameVariant,
  language: FrameLanguage,
): string {
  const texts: [string, DetailsFrameSlot][] = [
    [standIn.name, 'name'],
    [standIn.arabic, 'arabic'],
    [capitalisedWords(standIn.company), 'company'],
    [standIn.code, 'code'],
    [formatOneDecimal(Number(standIn.price)), 'price'],
    [formatOneDecimal(Number(standIn.oldprice)), 'oldPrice'],
  ];
  if (variant.startsWith('picture')) texts.push([new URL(standInPicture, url).href, 'picture']);
  let result = markup;
  for (const [text, slot] of texts) {
    // The Arabic name is drawn on Arabic pages only.
    if (slot === 'arabic' && language !== 'ar') continue;
    if (!result.includes(text))
      throw new Error(`the ${variant} ${language} drawing has no ${slot}`);
    result = result.split(text).join(`{{${slot}}}`);
  }
  if (/Xqz|xqz|ظظمكان|first-frame-stand-in/.test(result)) {
    throw new Error(`the ${variant} ${language} drawing holds a stand-in text no slot took`);
  }
  return result;
}

/**
 * Every template, as the JSON the export writes beside index.html, and the style rules the
 * drawings used (the page's style sheet holds them with the other frames').
 */
export async function drawDetailsFrames(
  browser: Browser,
  url: string,
  readStyle: (page: Page) => Promise<DrawnStyle>,
): Promise<{ json: string; markups: Map<string, string>; styles: DrawnStyle[] }> {
  const styles: DrawnStyle[] = [];
  const markups = new Map<string, string>();
  const frames = {} as Record<FrameLanguage, Record<DetailsFrameVariant, string>>;
  const labels = {} as Record<FrameLanguage, DetailsFrameLabels>;
  const texts = await catalogueTexts(url);
  for (const [language, locale] of [
    ['en', 'en-US'],
    ['ar', 'ar-EG'],
  ] as const) {
    labels[language] = labelsOf(language, texts);
    frames[language] = {} as Record<DetailsFrameVariant, string>;
    for (const variant of detailsFrameVariants) {
      const drawn = await drawVariant(browser, url, locale, variant, readStyle);
      const drawnLabels = [...drawn.markup.matchAll(/data-drawn-label="([^"]*)"/g)].map(
        (m) => m[1],
      );
      const expected = [
        labels[language].category[standIn.category],
        labels[language].form[standIn.form],
      ];
      if (JSON.stringify(drawnLabels) !== JSON.stringify(expected)) {
        throw new Error(
          `the chips read ${drawnLabels.join(', ')}, the labels table ${expected.join(', ')}`,
        );
      }
      for (const part of Object.values(parts)) {
        if (part === 'secondName' && language !== 'ar') continue;
        if (!drawn.markup.includes(`<!--if:${part}-->`)) {
          throw new Error(`the ${variant} ${language} drawing has no ${part}`);
        }
      }
      const markup = slotted(
        drawn.markup.replace(/ data-drawn-label="[^"]*"/g, ''),
        url,
        variant,
        language,
      );
      frames[language][variant] = markup;
      markups.set(`details-${variant}-${language}`, markup);
      styles.push(drawn.style);
    }
  }
  const templates: DetailsFrameTemplates = { frames, labels };
  return { json: JSON.stringify(templates), markups, styles };
}
