/**
 * Draws a simple medicine-box picture for every catalogue product that has an "img" path and writes
 * it to service/catalogue/img/<id>.png (320 × 320). Pictures of products that no longer have one are
 * removed. Run from the repository root: npx tsx service/scripts/renderPackPictures.ts
 * The drawing uses only the catalogue source and the DejaVu Sans font, so reruns give the same files.
 */
import { existsSync, mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { categoryKeys, type CategoryKey } from '../catalogue/source/types';
import { buildCatalogue, type CatalogueRow } from './lib/catalogue';

const size = 320;
const imgDir = join(__dirname, '..', 'catalogue', 'img');

const fontFiles = [
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'normal'],
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'bold'],
] as const;
const family = 'PackSans';

function registerFonts(): string {
  let registered = 0;
  for (const [path, weight] of fontFiles) {
    if (existsSync(path) && GlobalFonts.registerFromPath(path, family, { weight }) !== null) {
      registered += 1;
    }
  }
  if (registered < fontFiles.length) {
    console.warn('DejaVu Sans not found: pictures use the default sans-serif and may differ.');
    return 'sans-serif';
  }
  return family;
}

/** One hue per category, spread around the colour wheel by the golden angle. */
function categoryHue(key: CategoryKey): number {
  return Math.round((categoryKeys.indexOf(key) * 137.508) % 360);
}

const hsl = (h: number, s: number, l: number): string => `hsl(${h}, ${s}%, ${l}%)`;

/** The largest font size from `max` down to `min` at which the text fits `width`. */
function fitFont(
  ctx: SKRSContext2D,
  text: string,
  weight: string,
  font: string,
  max: number,
  min: number,
  width: number,
): number {
  for (let px = max; px > min; px -= 1) {
    ctx.font = `${weight} ${px}px ${font}`;
    if (ctx.measureText(text).width <= width) return px;
  }
  ctx.font = `${weight} ${min}px ${font}`;
  return min;
}

/** Splits a brand that is too wide for one line at the space nearest its middle. */
function brandLines(ctx: SKRSContext2D, brand: string, font: string, width: number): string[] {
  ctx.font = `bold 30px ${font}`;
  if (ctx.measureText(brand).width <= width || !brand.includes(' ')) return [brand];
  const spaces = [...brand.matchAll(/ /g)].map((m) => m.index);
  const middle = brand.length / 2;
  const cut = spaces.reduce((best, at) =>
    Math.abs(at - middle) < Math.abs(best - middle) ? at : best,
  );
  return [brand.slice(0, cut), brand.slice(cut + 1)];
}

function roundedRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

const pillForms = new Set(['tablet', 'capsule', 'effervescent', 'lozenge', 'suppository']);
const liquidForms = new Set(['drops', 'eye drops', 'syrup', 'suspension', 'solution', 'lotion']);

/** A small capsule for solid forms, a drop for liquids, nothing for the rest. */
function drawMark(ctx: SKRSContext2D, form: string, x: number, y: number, hue: number): void {
  ctx.save();
  ctx.translate(x, y);
  if (pillForms.has(form)) {
    ctx.rotate(-Math.PI / 6);
    roundedRect(ctx, -18, -8, 36, 16, 8);
    ctx.fillStyle = hsl(hue, 40, 90);
    ctx.fill();
    ctx.beginPath();
    ctx.rect(-18, -8, 18, 16);
    ctx.clip();
    roundedRect(ctx, -18, -8, 36, 16, 8);
    ctx.fillStyle = hsl(hue, 55, 44);
    ctx.fill();
  } else if (liquidForms.has(form)) {
    ctx.beginPath();
    ctx.moveTo(0, -14);
    ctx.bezierCurveTo(6, -5, 10, 0, 10, 4);
    ctx.arc(0, 4, 10, 0, Math.PI);
    ctx.bezierCurveTo(-10, 0, -6, -5, 0, -14);
    ctx.closePath();
    ctx.fillStyle = hsl(hue, 55, 44);
    ctx.fill();
  }
  ctx.restore();
}

function draw(row: CatalogueRow, font: string): Buffer {
  const { product, brand, label } = row;
  const hue = categoryHue(product.description);
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');

  ctx.fillStyle = '#f3f5f7';
  ctx.fillRect(0, 0, size, size);

  // The carton: front face, a lighter top and a darker side, drawn as flat parallelograms.
  const left = 34;
  const top = 92;
  const width = 222;
  const height = 186;
  const depth = 26;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.08)';
  ctx.beginPath();
  ctx.ellipse(
    left + width / 2 + depth / 2,
    top + height + 10,
    width / 2 + 18,
    9,
    0,
    0,
    Math.PI * 2,
  );
  ctx.fill();
  ctx.fillStyle = hsl(hue, 45, 82);
  ctx.beginPath();
  ctx.moveTo(left, top);
  ctx.lineTo(left + depth, top - depth);
  ctx.lineTo(left + width + depth, top - depth);
  ctx.lineTo(left + width, top);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = hsl(hue, 50, 34);
  ctx.beginPath();
  ctx.moveTo(left + width, top);
  ctx.lineTo(left + width + depth, top - depth);
  ctx.lineTo(left + width + depth, top + height - depth);
  ctx.lineTo(left + width, top + height);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(left, top, width, height);

  // Colour band with the dosage form.
  ctx.fillStyle = hsl(hue, 55, 44);
  ctx.fillRect(left, top, width, 34);
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.font = `bold 12px ${font}`;
  ctx.fillText(product.dosage_form.toUpperCase(), left + 14, top + 17);

  // Brand, large, on one or two lines.
  const inner = width - 28;
  const lines = brandLines(ctx, brand, font, inner);
  const longest = lines.reduce((a, b) => (a.length >= b.length ? a : b));
  const brandPx = fitFont(ctx, longest, 'bold', font, lines.length === 1 ? 34 : 26, 14, inner);
  ctx.fillStyle = '#1d2630';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const brandTop = top + 34 + 14 + brandPx;
  lines.forEach((line, i) => ctx.fillText(line, left + 14, brandTop + i * (brandPx + 4)));

  // Strength, pack and form, smaller.
  const labelY = brandTop + (lines.length - 1) * (brandPx + 4) + 26;
  fitFont(ctx, label, 'normal', font, 17, 10, inner);
  ctx.fillStyle = '#4b5866';
  ctx.fillText(label, left + 14, labelY);

  // A thin accent line and the maker at the foot of the face.
  ctx.fillStyle = hsl(hue, 55, 44);
  ctx.fillRect(left + 14, top + height - 40, 40, 3);
  fitFont(ctx, product.company, 'bold', font, 11, 8, inner - 52);
  ctx.fillStyle = '#6b7785';
  ctx.fillText(product.company, left + 14, top + height - 18);

  drawMark(ctx, product.dosage_form, left + width - 44, top + height - 30, hue);

  return canvas.encodeSync('png', { compressionLevel: 9 });
}

function main(): void {
  const font = registerFonts();
  const rows = buildCatalogue().filter(({ product }) => product.img !== '');
  mkdirSync(imgDir, { recursive: true });
  const wanted = new Set(rows.map(({ product }) => `${product.id}.png`));
  for (const file of readdirSync(imgDir)) {
    if (/^\d+\.png$/.test(file) && !wanted.has(file)) unlinkSync(join(imgDir, file));
  }
  let bytes = 0;
  let largest = 0;
  for (const row of rows) {
    const png = draw(row, font);
    writeFileSync(join(__dirname, '..', 'catalogue', row.product.img), png);
    bytes += png.length;
    largest = Math.max(largest, png.length);
  }
  const kb = (n: number): string => (n / 1024).toFixed(1);
  console.log(
    `${rows.length} pictures in ${imgDir}: ${kb(bytes)} KB in all, largest ${kb(largest)} KB`,
  );
}

main();
