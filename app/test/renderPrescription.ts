/**
 * Draws prescription sheets for the recognizer tests and the scan benchmark, at four levels of
 * difficulty: a printed sheet, a handwritten one, a handwritten one photographed by a phone
 * (paper tone, uneven light, a few degrees of tilt, blur, sensor noise, JPEG), and one in
 * cursive handwriting (Debian's script fonts, each word on its own baseline, in its own ink and
 * spacing).
 */
import fs from 'node:fs';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type SheetLevel = 'printed' | 'handwritten' | 'photo' | 'cursive';

/** The levels drawn with the fonts the repo bundles. */
export const sheetLevels: readonly SheetLevel[] = ['printed', 'handwritten', 'photo'];

/**
 * Cursive hands from Debian's font packages (`scripts/installCursiveFonts.sh` installs them),
 * each with the size at which its small letters are as tall as a doctor's.
 */
export const cursiveFonts: readonly { readonly file: string; readonly size: number }[] = [
  { file: '/usr/share/fonts/opentype/dancingscript/DancingScript-Regular.otf', size: 46 },
  { file: '/usr/share/fonts/truetype/kristi/Kristi.ttf', size: 58 },
  { file: '/usr/share/fonts/truetype/breip/Breip.ttf', size: 44 },
  { file: '/usr/share/fonts/truetype/femkeklaver/femkeklaver.ttf', size: 44 },
  { file: '/usr/share/fonts/truetype/fifthhorseman/dkg.ttf', size: 46 },
  { file: '/usr/share/fonts/truetype/ecolier-court/Ecolier-court.ttf', size: 44 },
  { file: '/usr/share/fonts/truetype/rufscript/Rufscript010.ttf', size: 40 },
];

/** The cursive font files that are not installed. */
export function missingCursiveFonts(): string[] {
  return cursiveFonts.map((f) => f.file).filter((file) => !fs.existsSync(file));
}

export interface RenderOptions {
  readonly level: SheetLevel;
  /** Same seed, same picture. */
  readonly seed?: number;
  /** Sheet width in pixels; the height follows from the lines. */
  readonly width?: number;
}

const printedFamily = 'KelvaraSheetPrinted';
const handFamily = 'KelvaraSheetHand';
const cursiveFamily = 'KelvaraSheetCursive';
let fontsRegistered = false;

function registerFonts(): void {
  if (fontsRegistered) return;
  GlobalFonts.registerFromPath(
    require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
    printedFamily,
  );
  GlobalFonts.registerFromPath(
    require.resolve('@expo-google-fonts/patrick-hand/400Regular/PatrickHand_400Regular.ttf'),
    handFamily,
  );
  cursiveFonts.forEach((font, i) => {
    if (fs.existsSync(font.file)) GlobalFonts.registerFromPath(font.file, `${cursiveFamily}${i}`);
  });
  fontsRegistered = true;
}

/** mulberry32: small, fast and good enough for jitter. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Style {
  readonly family: string;
  readonly size: number;
  readonly lineGap: number;
  readonly ink: string;
  readonly jitter: boolean;
}

function styleOf(level: SheetLevel): Style {
  return level === 'printed'
    ? { family: printedFamily, size: 34, lineGap: 62, ink: '#111111', jitter: false }
    : { family: handFamily, size: 44, lineGap: 74, ink: '#1b2a66', jitter: true };
}

function drawSheet(lines: readonly string[], style: Style, width: number, rnd: () => number) {
  const margin = 70;
  const height = margin * 2 + lines.length * style.lineGap;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = style.ink;
  g.textBaseline = 'alphabetic';
  lines.forEach((line, i) => {
    g.save();
    const x = margin + (style.jitter ? (rnd() - 0.3) * 40 : 0);
    const y = margin + (i + 0.75) * style.lineGap + (style.jitter ? (rnd() - 0.5) * 8 : 0);
    g.translate(x, y);
    // A hand does not keep to the ruled line: each line leans a little its own way.
    if (style.jitter) g.rotate(((rnd() - 0.5) * 1.6 * Math.PI) / 180);
    g.font = `${style.size + (style.jitter ? Math.round((rnd() - 0.5) * 6) : 0)}px ${style.family}`;
    g.fillText(line, 0, 0);
    g.restore();
  });
  return canvas;
}

/** Blue-black, blue and black ballpoint inks. */
const inks: readonly (readonly [number, number, number])[] = [
  [27, 42, 102],
  [20, 30, 60],
  [30, 30, 35],
  [10, 50, 140],
];

/**
 * A sheet in one cursive hand: each line leans its own way and drifts from its ruled line, each
 * word sits on its own baseline, presses its own amount of ink and leaves its own gap.
 */
function drawCursiveSheet(lines: readonly string[], width: number, rnd: () => number) {
  const fontIndex = Math.floor(rnd() * cursiveFonts.length);
  const font = cursiveFonts[fontIndex]!;
  const family = `${cursiveFamily}${fontIndex}`;
  const [r, gr, b] = inks[Math.floor(rnd() * inks.length)]!;
  const margin = 70;
  const lineGap = Math.round(font.size * 1.7);
  const height = margin * 2 + lines.length * lineGap;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fdfcf7';
  g.fillRect(0, 0, width, height);
  g.textBaseline = 'alphabetic';
  lines.forEach((line, i) => {
    g.save();
    g.translate(margin + (rnd() - 0.3) * 50, margin + (i + 0.75) * lineGap + (rnd() - 0.5) * 12);
    g.rotate(((rnd() - 0.5) * 2.4 * Math.PI) / 180);
    const size = font.size + Math.round((rnd() - 0.5) * 8);
    g.font = `${size}px ${family}`;
    const space = g.measureText(' ').width;
    const slope = (rnd() - 0.5) * 0.03;
    let x = 0;
    for (const word of line.split(' ')) {
      if (word === '') {
        x += space;
        continue;
      }
      const y = slope * x + (rnd() - 0.5) * size * 0.16;
      const alpha = 0.7 + rnd() * 0.3;
      g.fillStyle = `rgba(${r}, ${gr}, ${b}, ${alpha.toFixed(2)})`;
      g.fillText(word, x, y);
      // A heavier hand: the same stroke again, a fraction of a pixel over.
      if (rnd() < 0.4) g.fillText(word, x + 0.7, y + 0.4);
      x += g.measureText(word).width + space * (0.7 + rnd() * 1.1);
    }
    g.restore();
  });
  addSensorNoise(g, width, height, rnd, 14);
  return canvas;
}

function addSensorNoise(
  g: SKRSContext2D,
  width: number,
  height: number,
  rnd: () => number,
  strength = 36,
) {
  const image = g.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * strength;
    px[i] = Math.max(0, Math.min(255, px[i]! + n));
    px[i + 1] = Math.max(0, Math.min(255, px[i + 1]! + n));
    px[i + 2] = Math.max(0, Math.min(255, px[i + 2]! + n));
  }
  g.putImageData(image, 0, 0);
}

function photograph(sheet: Canvas, rnd: () => number): Canvas {
  const pad = 90;
  const width = sheet.width + pad * 2;
  const height = sheet.height + pad * 2;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#6b6259'; // the desk under the paper
  g.fillRect(0, 0, width, height);

  g.save();
  g.translate(width / 2, height / 2);
  const degrees = (rnd() < 0.5 ? -1 : 1) * (1.5 + rnd() * 2);
  g.rotate((degrees * Math.PI) / 180);
  g.filter = `blur(${(0.8 + rnd() * 0.6).toFixed(2)}px)`;
  g.drawImage(sheet, -sheet.width / 2, -sheet.height / 2);
  g.restore();

  // Paper tone and light falling off towards one corner.
  const light = g.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, 'rgba(255, 244, 220, 0.10)');
  light.addColorStop(1, 'rgba(40, 30, 10, 0.28)');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);

  addSensorNoise(g, width, height, rnd);
  return canvas;
}

/** The sheet as an encoded picture: PNG for the clean levels, JPEG for the photo. */
export function renderPrescription(lines: readonly string[], options: RenderOptions): Buffer {
  registerFonts();
  const rnd = random(options.seed ?? 1);
  const width = options.width ?? 1100;
  if (options.level === 'cursive') return drawCursiveSheet(lines, width, rnd).toBuffer('image/png');
  const sheet = drawSheet(lines, styleOf(options.level), width, rnd);
  if (options.level !== 'photo') return sheet.toBuffer('image/png');
  return photograph(sheet, rnd).toBuffer('image/jpeg', 82);
}
