import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import subsetFont from 'subset-font';
import { usedIcons } from '../scripts/lib/webFontFaces';
import { appSessionPerFile, webRoot } from './browser';

const session = appSessionPerFile({ before, after });

const home = 'Egyptian Drugs Reference';
const fontAt = /\/assets\/fonts\/([A-Za-z0-9-]+)\.[0-9a-f]{16}\.woff2$/;

/** The font files the page asked for (by name), and any TTF it asked for. */
function recordFonts(page: Page): { files: Set<string>; ttf: string[] } {
  const seen = { files: new Set<string>(), ttf: [] as string[] };
  page.on('request', (request) => {
    const url = request.url();
    const file = fontAt.exec(url)?.[1];
    if (file) seen.files.add(file);
    if (/\.(ttf|otf)$/.test(url)) seen.ttf.push(url);
  });
  return seen;
}

const preloaded = (page: Page) =>
  page.$$eval('link[rel="preload"][as="font"]', (links) =>
    links.map((link) => (link as HTMLLinkElement).href),
  );

const indexHtml = () => readFileSync(path.join(webRoot, 'index.html'), 'utf8');

test('web fonts: the English home fetches just the preloaded faces; the swap from the fallback moves no text', async () => {
  await session.journey('fonts-home', async ({ page, service }) => {
    const fonts = recordFonts(page);
    // The faces are held until the app has drawn in the fallback, to see the swap happen.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(fontAt, (route: Route) => released.then(() => route.continue()));
    // The held preloads keep the load event back.
    await page.goto(service.url, { waitUntil: 'commit' });
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    // Texts of the header, the banner (a title over a paragraph that wraps) and the category
    // grid; each block's lines are compared with each other, as a notice may open above them.
    const texts = [home, 'New & Free', 'Try AI Scanner Now →', 'Categories Guide', 'Vitamins'].map(
      (t) => page.getByText(t, { exact: true }).first(),
    );
    await texts[4]?.waitFor();
    const boxes = async () => {
      const all = await Promise.all(texts.map((t) => t.boundingBox()));
      return all.map((box) => {
        assert.ok(box);
        return box;
      });
    };
    const inFallback = await boxes();
    release();
    await page.evaluate(() => document.fonts.ready);
    const inFace = await boxes();
    const moved = (what: string, from: number, to: number, within: number) =>
      assert.ok(Math.abs(to - from) < within, `${what}: ${from} → ${to}`);
    for (const [i, box] of inFace.entries()) {
      const before = inFallback[i]!;
      moved(`line height of text ${i}`, before.height, box.height, 0.5);
      moved(`width of text ${i}`, 1, box.width / before.width, 0.06);
    }
    for (const [from, to] of [
      [1, 2],
      [3, 4],
    ] as const) {
      const gap = (b: typeof inFace) => b[to]!.y - b[from]!.y;
      moved(`text ${to} below text ${from}`, gap(inFallback), gap(inFace), 0.5);
    }
    const preloads = (await preloaded(page)).map((url) => fontAt.exec(url)?.[1]);
    // Cairo's Arabic part comes for the language switch's one word, late and not preloaded; its
    // Latin part not at all.
    assert.ok(fonts.files.delete('Cairo-Arabic'));
    assert.deepEqual([...fonts.files].sort(), [...preloads].sort());
    assert.deepEqual(fonts.ttf, []);
  });
});

test('web fonts: the Arabic interface draws in Cairo', async () => {
  await session.journey(
    'fonts-arabic',
    async ({ page, service }) => {
      const fonts = recordFonts(page);
      await page.goto(service.url);
      await page.getByText('دليل الأدوية المصري').filter({ visible: true }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      assert.ok(fonts.files.has('Cairo-Arabic'));
      const cairo = await page.evaluate(() => document.fonts.check('16px Cairo', 'دليل'));
      assert.ok(cairo);
    },
    { locale: 'ar-EG' },
  );
});

/** The code points a served WOFF2 face maps. */
async function codePointsOf(name: string): Promise<Set<number>> {
  const file = new RegExp(`/(assets/fonts/${name}\\.[0-9a-f]{16}\\.woff2)`).exec(indexHtml())?.[1];
  assert.ok(file, `index.html names no ${name} file`);
  const hb = await import('harfbuzzjs');
  // Read back whole as TrueType, which harfbuzz reads (its typings predate `keepAllGlyphs`).
  const whole = { keepAllGlyphs: true, targetFormat: 'truetype' } as const;
  const ttf = await subsetFont(readFileSync(path.join(webRoot, file)), '', whole);
  return new Set(new hb.Face(new hb.Blob(ttf)).collectUnicodes());
}

test('web fonts: every icon the code draws is in the icon face it is drawn in', async () => {
  const faces = {
    solid: await codePointsOf('FontAwesome6Free-Solid'),
    regular: await codePointsOf('FontAwesome6Free-Regular'),
  };
  const icons = usedIcons();
  // Category tables, names and regular ones are all among what the code draws.
  for (const where of [
    'drugCategoryEnum.ts (0xf46b)',
    'ProductCard.tsx (heart)',
    'MetaSection.tsx (calendar)',
  ]) {
    assert.ok(
      icons.some((icon) => icon.where.endsWith(where)),
      where,
    );
  }
  const missing = icons.filter(
    (icon) => !faces[icon.style].has(icon.codePoint) && (!icon.byName || icon.style === 'regular'),
  );
  assert.deepEqual(missing, []);
  const solidByName = icons.filter((icon) => icon.byName && icon.style === 'solid');
  // A name missing from the solid face is a brand's word ("react"), drawn by neither face.
  assert.ok(solidByName.filter((icon) => faces.solid.has(icon.codePoint)).length > 40);
});

test('web fonts: the icon scan reads names, regular ones and category glyphs from the code', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvara-icons-'));
  try {
    writeFileSync(
      path.join(dir, 'Sample.tsx'),
      [
        `<Icon name="heart" solid={false} size={20} />`,
        `const back = rtl ? 'chevron-left' : 'chevron-right';`,
        `facts.push({ icon: 'calendar',`,
        `  solid: false });`,
        `vitamins: row('Vitamins', 'فيتامينات', 0xf46b, 'solid', 'vitamins'),`,
        `cold: row('Cold', 'برد', 0xf2dc, 'regular', 'cold'),`,
        `const label = 'not an icon name';`,
      ].join('\n'),
    );
    writeFileSync(path.join(dir, 'Sample.test.tsx'), `<Icon name="star" />`);
    const found = usedIcons(dir).map((icon) => [icon.where.replace(/^.*\(/, '('), icon.style]);
    assert.deepEqual(found.sort(), [
      ['(0xf2dc)', 'regular'],
      ['(0xf46b)', 'solid'],
      ['(calendar)', 'regular'],
      ['(chevron-left)', 'solid'],
      ['(chevron-right)', 'solid'],
      ['(heart)', 'regular'],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
