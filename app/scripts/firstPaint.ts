// Writes the first frames of the pages a visit can open on (home, search, a drug's page) in both
// interface languages into the exported index.html as static HTML and CSS, so a phone paints the
// page before the app's script has arrived. The frames are the app's own: the export is served by
// the real service, drawn by headless Chromium, and each page's markup and style rules
// (react-native-web's and the fonts') are kept as they were drawn. /first-paint.js shows the one
// for the address and language, and starts the app's scripts once it has painted; the app removes
// the frame when it draws its first screen (platform/firstFrame). Runs over the exported folder
// (default dist/), after web:shell.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startService } from '@kelvara/service';
import { detailsFrameFile } from '@kelvara/shared/detailsFrame';
import { findChromium, quietChromiumFlags } from '@kelvara/shared/testing';
import { AppColors } from '../src/core/appColors';
import { ar } from '../src/i18n/ar';
import { en, type Texts } from '../src/i18n/en';
import { drawDetailsFrames } from './lib/detailsFrameDrawing';
import { revealSource } from './lib/firstPaintReveal';

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
const indexFile = path.join(dist, 'index.html');
const rootTag = '<div id="root"></div>';
const revealScript = 'first-paint.js';

interface Shape {
  readonly name: string;
  readonly path: string;
  /** Resolves once the page shows what its first frame holds. */
  readonly drawn: (page: Page, texts: Texts) => Promise<void>;
  /** The service's answers are held: the frame is the page as it waits for them. */
  readonly waiting?: boolean;
}

const shapes: readonly Shape[] = [
  { name: 'home', path: '/', drawn: (page, t) => page.getByText(t.home.subtitle).waitFor() },
  {
    name: 'search',
    path: '/search',
    drawn: (page, t) => page.getByText(t.search.title, { exact: true }).last().waitFor(),
  },
  {
    // The drug itself comes with the service's answer.
    name: 'details',
    waiting: true,
    path: '/drug/1001',
    drawn: (page) => page.getByTestId('details-loading').waitFor(),
  },
];

const languages = [
  { lang: 'ar', locale: 'ar-EG', texts: ar },
  { lang: 'en', locale: 'en-US', texts: en },
] as const;

interface Drawn {
  readonly markup: string;
  /** The page's style sheets: react-native-web's rules by group, and the other sheets' rules. */
  readonly groups: Record<string, string[]>;
  readonly other: string[];
}

async function draw(
  browser: Browser,
  url: string,
  shape: Shape,
  language: (typeof languages)[number],
): Promise<Drawn> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: language.locale,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // The first frame of a first visit: no catalogue copy yet, nothing saved.
    await page.route('**/catalogue/**', (route) => route.abort());
    // A held answer is never given (the context closes with it pending).
    if (shape.waiting) {
      await page.route('**/*', (route) =>
        route.request().method() === 'POST' ? undefined : route.fallback(),
      );
    }
    await page.goto(new URL(shape.path, url).href);
    await shape.drawn(page, language.texts);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const style = await page.evaluate(readStyle);
    return {
      markup: await page.evaluate(() => document.getElementById('root')?.innerHTML ?? ''),
      ...style,
    };
  } finally {
    await context.close();
  }
}

/** Runs in the page: its style sheets' rules, react-native-web's by group. */
function readStyle(): Omit<Drawn, 'markup'> {
  const groups: Record<string, string[]> = {};
  const other: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    // The page's own reset stays in index.html as it is.
    if (sheet.ownerNode instanceof HTMLElement && sheet.ownerNode.id === 'expo-reset') continue;
    let group: string[] | null = null;
    for (const rule of Array.from(sheet.cssRules)) {
      // react-native-web keeps its rules in ordered groups, each opened by an empty marker.
      const marker = /^\[stylesheet-group="([\d.]+)"\]/.exec(rule.cssText);
      if (marker) group = groups[marker[1]!] ??= [];
      else (group ?? other).push(rule.cssText);
    }
  }
  return { groups, other };
}

async function drawAll(): Promise<{
  frames: Map<string, string>;
  css: string;
  details: { json: string; markups: Map<string, string> };
}> {
  const service = await startService({
    webRoot: dist,
    dbPath: ':memory:',
    port: 0,
    // Picture lookups fail at once on a closed local port.
    imageSearchEndpoint: 'http://127.0.0.1:9/',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietChromiumFlags],
  });
  try {
    const frames = new Map<string, string>();
    const groups = new Map<string, Set<string>>();
    const other = new Set<string>();
    const keepStyle = (drawn: Omit<Drawn, 'markup'>) => {
      for (const [group, rules] of Object.entries(drawn.groups)) {
        const kept = groups.get(group) ?? new Set<string>();
        for (const rule of rules) kept.add(rule);
        groups.set(group, kept);
      }
      for (const rule of drawn.other) other.add(rule);
    };
    for (const shape of shapes) {
      for (const language of languages) {
        const drawn = await draw(browser, service.url, shape, language);
        frames.set(`${shape.name}-${language.lang}`, drawn.markup);
        keepStyle(drawn);
      }
    }
    // The service fills these for the drug a page opens on; their rules are the page's too.
    const details = await drawDetailsFrames(browser, service.url, (page) =>
      page.evaluate(readStyle),
    );
    for (const drawn of details.styles) keepStyle(drawn);
    // Each group's rules after the lower groups', as react-native-web orders them.
    const css = [...groups.entries()]
      .sort(([a], [b]) => Number(a) - Number(b))
      .flatMap(([group, rules]) => [`[stylesheet-group="${group}"]{}`, ...rules])
      .concat([...other])
      .join('\n');
    return { frames, css, details };
  } finally {
    await browser.close();
    await service.close();
  }
}

/**
 * The frames' faces wait for their files (`font-display: block`; the Latin ones preloaded)
 * instead of swapping in after a first paint in the system face, whose other line heights would
 * move the frame as each face arrives. The Arabic face is kept apart, so that an English page does
 * not fetch it for the language switch's label: first-paint.js switches that sheet on in Arabic.
 */
function facesOfFrames(
  css: string,
  frames: Map<string, string>,
): { css: string; arabicCss: string; preloads: string[]; faces: Record<'en' | 'ar', string[]> } {
  const usedIn = (family: string, lang: string) =>
    [...frames].some(
      ([name, m]) => name.endsWith(`-${lang}`) && m.includes(`font-family: ${family};`),
    );
  const used = (family: string) => usedIn(family, 'en') || usedIn(family, 'ar');
  const preloads: string[] = [];
  const arabic: string[] = [];
  const faces: Record<'en' | 'ar', string[]> = { en: [], ar: [] };
  const textFamily = (family: string) => !/^FontAwesome/.test(family);
  const shared = css.replace(/@font-face \{[^}]*\}/g, (face) => {
    const family = /font-family: "?([^;"]+)"?;/.exec(face)?.[1];
    const url = /url\("?([^")]+)"?\)/.exec(face)?.[1];
    if (!family || !url) return face;
    const blocking = face.replace('font-display: swap', 'font-display: block');
    if (!used(family)) return face;
    for (const lang of ['en', 'ar'] as const) {
      if (textFamily(family) && usedIn(family, lang)) faces[lang].push(family);
    }
    if (family === arabicFontFamily) {
      arabic.push(blocking);
      return '';
    }
    if (blocking !== face) preloads.push(url);
    return blocking;
  });
  return { css: shared, arabicCss: arabic.join('\n'), preloads, faces };
}

/** core/appFonts' arabicFontFamily (that module needs react-native). */
const arabicFontFamily = 'Cairo';

/** The entry's scripts, which first-paint.js starts once the frame has painted. */
function takeScripts(html: string): { html: string; scripts: string[] } {
  const scripts: string[] = [];
  const rest = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error(`${indexFile} has no deferred scripts`);
  return { html: rest, scripts };
}

async function main() {
  const exported = fs.readFileSync(indexFile, 'utf8');
  if (!exported.includes(rootTag)) throw new Error(`${indexFile} has no empty ${rootTag}`);
  const { frames, css, details } = await drawAll();
  for (const [name, markup] of frames) {
    if (markup.length < 1000) throw new Error(`the ${name} frame did not draw`);
  }
  const { html, scripts } = takeScripts(exported);

  fs.writeFileSync(path.join(dist, revealScript), revealSource);
  fs.writeFileSync(path.join(dist, detailsFrameFile), details.json);
  const templates = [...frames]
    .map(([name, markup]) => `<template id="first-paint-${name}">${markup}</template>`)
    .join('');
  const {
    css: frameCss,
    arabicCss,
    preloads: fonts,
    faces,
  } = facesOfFrames(css, new Map([...frames, ...details.markups]));
  // Above the app's root, which React empties as it starts; inert, so nothing in it takes focus
  // or reaches assistive technology before the app is there.
  const frame = `<div id="first-paint" inert data-faces-en="${faces.en.join(',')}" data-faces-ar="${faces.ar.join(',')}" style="display: none; position: fixed; inset: 0; z-index: 1; flex-direction: column; background-color: ${AppColors.background}"></div>`;
  const preloads = [
    ...fonts.map(
      (url) =>
        `<link rel="preload" href="${url}" as="font" type="font/${path.extname(url).slice(1)}" crossorigin />`,
    ),
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`),
  ].join('\n    ');

  fs.writeFileSync(
    indexFile,
    html
      .replace(
        '</head>',
        `  ${preloads}\n    <style id="first-paint-style">${frameCss}</style>\n    <style id="first-paint-style-ar" media="not all">${arabicCss}</style>\n  </head>`,
      )
      .replace(
        rootTag,
        `${templates}${frame}${rootTag}<script src="/${revealScript}" data-scripts="${scripts.join(' ')}"></script>`,
      ),
  );
  const size = [...frames.values()].reduce((sum, markup) => sum + markup.length, 0);
  console.log(
    `wrote ${frames.size} first frames into ${indexFile} (${(size / 1024).toFixed(0)} KiB of markup, ${(css.length / 1024).toFixed(0)} KiB of style)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
