// Writes the web build's fonts: each face of scripts/lib/webFontFaces.ts cut to what the app can
// draw (the icon faces to the icons the code uses) as WOFF2 under assets/fonts/, and the page's
// @font-face rules, a metric-matched fallback face per text face (so the swap moves nothing) and
// the preloads of the faces the first screen draws, into index.html. Fails when a used icon is
// missing from its face. Runs over the exported folder (default dist/), before web:shell.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { subsetText, usedIcons, webFaces, type IconUse, type WebFace } from './lib/webFontFaces';

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
const fontDir = 'assets/fonts';

type HarfBuzz = typeof import('harfbuzzjs');

/** Text measured for the fallback's width, and Arial's average advance over it (per em). */
const widthSample =
  'Search medicine prices, compare alternatives and keep your saved list. Panadol Extra 24 tablets 45.50 EGP';
/** Measured on Liberation Sans, whose advances are Arial's. */
const arialAdvance = { regular: 0.45633, bold: 0.48488 };
/**
 * The fallback faces the system has: Arial's metrics (Liberation Sans) first, then Roboto; for
 * Arabic the phones' and desktops' own Arabic faces, whose widths vary too much to scale to one
 * figure: only their line heights are Cairo's.
 */
const fallbackLocals = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Roboto', 'Roboto-Regular'],
  bold: [
    'Arial Bold',
    'Arial-BoldMT',
    'Liberation Sans Bold',
    'LiberationSans-Bold',
    'Roboto Bold',
    'Roboto-Bold',
  ],
  arabic: [
    'Noto Sans Arabic',
    'NotoSansArabic-Regular',
    'Noto Naskh Arabic',
    'NotoNaskhArabic-Regular',
    'Geeza Pro',
    'GeezaPro',
    'Segoe UI',
    'SegoeUI',
    'Tahoma',
    'DejaVu Sans',
    'DejaVuSans',
  ],
};

interface Metrics {
  ascent: number;
  descent: number;
  lineGap: number;
  advance: number;
}

/** The vertical metrics a browser lays lines out with, and the average advance, per em. */
function metricsOf(hb: HarfBuzz, ttf: Uint8Array): Metrics {
  const face = new hb.Face(new hb.Blob(ttf));
  const table = (tag: string) => {
    const bytes = face.referenceTable(tag);
    if (!bytes) throw new Error(`no ${tag} table`);
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
  const os2 = table('OS/2');
  const hhea = table('hhea');
  // USE_TYPO_METRICS: browsers take the typographic metrics instead of hhea's.
  const typo = (os2.getUint16(62) & (1 << 7)) !== 0;
  const [ascent, descent, lineGap] = typo
    ? [os2.getInt16(68), os2.getInt16(70), os2.getInt16(72)]
    : [hhea.getInt16(4), hhea.getInt16(6), hhea.getInt16(8)];
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(widthSample);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const width = buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
  const em = face.upem;
  return {
    ascent: ascent / em,
    descent: Math.abs(descent) / em,
    lineGap: lineGap / em,
    advance: width / widthSample.length / em,
  };
}

const percent = (x: number) => `${(x * 100).toFixed(2)}%`;

function fallbackRule(face: WebFace, metrics: Metrics, range: string): string {
  const weight = face.fallbackWeight ?? 'regular';
  const sizeAdjust = weight === 'arabic' ? 1 : metrics.advance / arialAdvance[weight];
  return [
    `@font-face{font-family:"${face.family}-fallback"`,
    `src:${fallbackLocals[weight].map((name) => `local("${name}")`).join(',')}`,
    `size-adjust:${percent(sizeAdjust)}`,
    `ascent-override:${percent(metrics.ascent / sizeAdjust)}`,
    `descent-override:${percent(metrics.descent / sizeAdjust)}`,
    `line-gap-override:${percent(metrics.lineGap / sizeAdjust)}${range}}`,
  ].join(';');
}

/** Fails unless every icon drawn in this face is in its subset. */
function checkIcons(hb: HarfBuzz, face: WebFace, subset: Uint8Array, icons: readonly IconUse[]) {
  const style = face.family.endsWith('-Regular') ? 'regular' : 'solid';
  const has = new Set(new hb.Face(new hb.Blob(subset)).collectUnicodes());
  const missing = icons.filter((icon) => icon.style === style && !has.has(icon.codePoint));
  if (missing.length > 0) {
    throw new Error(
      `${face.family} lacks icons the app draws: ${missing.map((icon) => icon.where).join(', ')}`,
    );
  }
  return has.size;
}

/** The CSS unicode-range of a text's characters, runs of neighbours joined. */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const p of points) {
    const last = runs[runs.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (p: number) => p.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const hb: HarfBuzz = await import('harfbuzzjs');
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  if (html.includes('id="app-fonts"')) throw new Error(`${indexFile} already has its fonts`);
  fs.rmSync(path.join(dist, fontDir), { recursive: true, force: true });
  fs.mkdirSync(path.join(dist, fontDir), { recursive: true });

  // A name neither icon face has is a brand's (a word such as "react" or "medium"): not an icon
  // the app draws with these faces.
  const iconFaces = webFaces.filter((face) => face.kind === 'icons');
  const drawable = new Set(
    iconFaces.flatMap((face) => [
      ...new hb.Face(new hb.Blob(fs.readFileSync(face.source))).collectUnicodes(),
    ]),
  );
  const icons = usedIcons().filter((icon) => !icon.byName || drawable.has(icon.codePoint));
  const rules: string[] = [];
  const preloads: string[] = [];
  const rows: string[] = [];
  for (const face of webFaces) {
    const ttf = fs.readFileSync(face.source);
    const text = subsetText(face, icons);
    const subset = await subsetFont(ttf, text, { targetFormat: 'truetype' });
    const glyphs = face.kind === 'icons' ? checkIcons(hb, face, subset, icons) : undefined;
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const url = `/${fontDir}/${face.file}.${hash}.woff2`;
    fs.writeFileSync(path.join(dist, url), woff2);

    const range = face.ranged ? `;unicode-range:${unicodeRange(text)}` : '';
    rules.push(
      `@font-face{font-family:"${face.family}";src:url(${url}) format("woff2");font-display:${face.display}${range}}`,
    );
    if (face.fallbackWeight) rules.push(fallbackRule(face, metricsOf(hb, subset), range));
    if (face.preload) {
      preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    }
    rows.push(
      `${face.file.padEnd(26)} ttf ${kib(ttf.length).padStart(10)} (br ${kib(brotliCompressSync(ttf).length).padStart(9)})  woff2 ${kib(woff2.length).padStart(9)}${glyphs ? `  ${glyphs} icons` : ''}`,
    );
  }

  const head = [...preloads, `<style id="app-fonts">${rules.join('\n')}</style>`].join('\n    ');
  fs.writeFileSync(indexFile, html.replace('</head>', `  ${head}\n  </head>`));
  console.log(`wrote ${webFaces.length} web fonts into ${path.join(dist, fontDir)}:`);
  for (const row of rows) console.log(`  ${row}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
