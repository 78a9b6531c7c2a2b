// Writes the home screen's first frame into the exported index.html as static HTML and CSS, so a
// phone paints it before the app's script has arrived. The frame is the app's own: the export is
// served by the real service, drawn by headless Chromium at a phone's width, and the page's
// markup and style rules (react-native-web's and the fonts') are kept as they were drawn. The app
// then draws over it. Runs over the exported folder (default dist/), after web:shell.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '@kelvara/service';
import { findChromium, quietChromiumFlags } from '@kelvara/shared/testing';
import { en } from '../src/i18n/en';

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
const indexFile = path.join(dist, 'index.html');
const rootTag = '<div id="root"></div>';
const revealScript = 'first-paint.js';
const revealSource = `(function () {
  var choice = null;
  try { choice = JSON.parse(localStorage.getItem('language') || 'null'); } catch (e) {}
  var language = (choice && choice[0]) || (navigator.language || '').slice(0, 2);
  var frame = document.getElementById('first-paint');
  if (frame && location.pathname === '/' && language !== 'ar') frame.style.display = 'flex';
})();
`;

async function drawHome(): Promise<{ markup: string; css: string }> {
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
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The first frame of a first visit: no catalogue copy yet, nothing saved.
    await page.route('**/catalogue/**', (route) => route.abort());
    await page.goto(service.url);
    await page.getByText(en.home.subtitle).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        // The page's own reset stays in index.html as it is.
        if (sheet.ownerNode instanceof HTMLElement && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      return { markup: document.getElementById('root')?.innerHTML ?? '', css: rules.join('\n') };
    });
  } finally {
    await browser.close();
    await service.close();
  }
}

async function main() {
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes(rootTag)) throw new Error(`${indexFile} has no empty ${rootTag}`);
  const { markup, css } = await drawHome();
  if (!markup.includes(en.home.subtitle)) throw new Error('the home screen did not draw');

  // The frame is the English home screen of a first visit; first-paint.js (a script of our own
  // origin, as the page's policy wants) shows it unless the page opens another address or the
  // Arabic interface (chosen earlier, or the browser's language). The app draws over it.
  fs.writeFileSync(path.join(dist, revealScript), revealSource);
  const frame = `<div id="first-paint" style="display: none; position: absolute; inset: 0; flex-direction: column; pointer-events: none">${markup}</div>`;
  const fontFiles = [
    ...css.matchAll(/url\("?(\/assets\/[^")]*Jakarta[^")]*_(?:400Regular|700Bold)[^")]*)"?\)/g),
  ]
    .map((m) => m[1])
    .filter((url, i, all) => all.indexOf(url) === i);
  const preloads = fontFiles
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`)
    .join('\n    ');

  fs.writeFileSync(
    indexFile,
    html
      .replace(
        '</head>',
        `  ${preloads}\n    <style id="first-paint-style">${css}</style>\n  </head>`,
      )
      .replace(rootTag, `<div id="root">${frame}</div><script src="/${revealScript}"></script>`),
  );
  console.log(
    `wrote the home screen's first frame into ${indexFile} (${(markup.length / 1024).toFixed(0)} KiB of markup, ${(css.length / 1024).toFixed(0)} KiB of style)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
