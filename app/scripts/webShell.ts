// Adds what makes the web export an installable app: its icons (and the tab's), a manifest per
// language, and the links to them in index.html. Runs over the exported folder (default dist/).
import { createCanvas } from '@napi-rs/canvas';
import fs from 'node:fs';
import path from 'node:path';
import { AppColors } from '../src/core/appColors';
import { ar } from '../src/i18n/ar';
import { en, type Texts } from '../src/i18n/en';
import { drawLogo } from './lib/logoMark';

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));

const icons = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
] as const;

for (const { file, size, maskable } of icons) {
  const canvas = createCanvas(size, size);
  drawLogo(canvas.getContext('2d'), size, { maskable });
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  fs.writeFileSync(path.join(dist, file), canvas.toBuffer('image/png'));
}

/**
 * The tab's icon at the sizes browsers draw it (the export's own favicon.ico is the 1024 px logo
 * squeezed into 48 px, 14 KiB): an ICO file holding PNGs of 32 and 48 px.
 */
function favicon(sizes: readonly number[]): Buffer {
  const pngs = sizes.map((size) => {
    const canvas = createCanvas(size, size);
    drawLogo(canvas.getContext('2d'), size);
    return canvas.toBuffer('image/png');
  });
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(1, 2); // an icon file
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(pngs[i]?.length ?? 0, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pngs[i]?.length ?? 0;
  });
  return Buffer.concat([header, ...pngs]);
}

fs.writeFileSync(path.join(dist, 'favicon.ico'), favicon([32, 48]));

/** The page links the manifest of its language (platform/documentLanguage switches it). */
const manifestFile = (language: string) => `manifest-${language}.webmanifest`;

const languages: readonly { lang: string; dir: 'ltr' | 'rtl'; texts: Texts }[] = [
  { lang: 'en', dir: 'ltr', texts: en },
  { lang: 'ar', dir: 'rtl', texts: ar },
];

for (const { lang, dir, texts } of languages) {
  const manifest = {
    // The same id in both languages: one installed app, whichever manifest the page linked.
    id: '/',
    name: texts.common.appName,
    short_name: texts.common.appName,
    description: texts.home.subtitle,
    lang,
    dir,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: AppColors.primary,
    background_color: AppColors.background,
    icons: icons.map(({ file, size, maskable }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: maskable ? 'maskable' : 'any',
    })),
  };
  fs.writeFileSync(path.join(dist, manifestFile(lang)), `${JSON.stringify(manifest, null, 2)}\n`);
}

const indexFile = path.join(dist, 'index.html');
const html = fs.readFileSync(indexFile, 'utf8');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
if (html.includes('rel="manifest"')) throw new Error(`${indexFile} already links a manifest`);
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
// The page opens in English; platform/documentLanguage switches the description with the
// language, from the texts kept beside it here.
const description = `<meta name="description" content="${attribute(en.home.subtitle)}" ${languages
  .map(({ lang, texts }) => `data-${lang}="${attribute(texts.home.subtitle)}"`)
  .join(' ')} />`;
// No manifest link: a browser fetches the manifest and its icons as soon as the page names it,
// beside the first frame's files on a slow link. platform/documentLanguage links it at start.
const links = [
  description,
  `<meta name="theme-color" content="${AppColors.primary}" />`,
  `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
].join('\n    ');
if (!html.includes('<html lang="en">')) throw new Error(`${indexFile} has no <html lang="en">`);
fs.writeFileSync(
  indexFile,
  html
    .replace('<html lang="en">', '<html lang="en" dir="ltr">')
    .replace('</head>', `\n    ${links}\n  </head>`),
);
console.log(`added the manifests, icons and their links to ${dist}`);
