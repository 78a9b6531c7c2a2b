/**
 * Draws prescription sheets for the recognizer tests and the scan benchmark, at three levels of
 * difficulty: a printed sheet, a handwritten one, and a handwritten one photographed by a phone
 * (paper tone, uneven light, a few degrees of tilt, blur, sensor noise, JPEG).
 */
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type SheetLevel = 'printed' | 'handwritten' | 'photo';

export const sheetLevels: readonly SheetLevel[] = ['printed', 'handwritten', 'photo'];

export interface RenderOptions {
  readonly level: SheetLevel;
  /** Same seed, same picture. */
  readonly seed?: number;
  /** Sheet width in pixels; the height follows from the lines. */
  readonly width?: number;
}

const printedFamily = 'KelvaraSheetPrinted';
const handFamily = 'KelvaraSheetHand';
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

function addSensorNoise(g: SKRSContext2D, width: number, height: number, rnd: () => number) {
  const image = g.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * 36;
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
  const sheet = drawSheet(lines, styleOf(options.level), options.width ?? 1100, rnd);
  if (options.level !== 'photo') return sheet.toBuffer('image/png');
  return photograph(sheet, rnd).toBuffer('image/jpeg', 82);
}
