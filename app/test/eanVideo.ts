import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

// EAN-13 digit patterns: L (odd parity), G (even parity) and R, as module strings.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
// The first digit is carried by the parity pattern of the left half.
const parity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not 13 digits: ${code}`);
  const d = [...code].map(Number);
  const left = parity[d[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (left[i - 1] === 'L' ? L : G)[d[i]!]!;
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]!]!;
  return `${bits}101`;
}

/**
 * A y4m video (what Chromium's fake camera plays) showing the barcode of `code` on white, for
 * browser tests of the barcode scanner.
 */
export function writeEanVideo(code: string, file: string, width = 640, height = 480): void {
  const modules = ean13Modules(code);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  const moduleWidth = 4;
  const x0 = (width - modules.length * moduleWidth) / 2;
  g.fillStyle = '#000';
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] === '1') g.fillRect(x0 + i * moduleWidth, 140, moduleWidth, 200);
  }
  const rgba = g.getImageData(0, 0, width, height).data;
  const luma = Buffer.alloc(width * height);
  for (let i = 0; i < luma.length; i++) {
    luma[i] = Math.round(
      0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!,
    );
  }
  const chroma = Buffer.alloc((width * height) / 4, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < 30; f++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
