// Draws assets/images/logo.png (the app's icon: a white capsule on a brand-blue rounded square)
// and logo-mark.png, the same at the size the home screen's header draws it (30 pt, 3x).
import { createCanvas } from '@napi-rs/canvas';
import fs from 'node:fs';
import path from 'node:path';
import { drawLogo } from './lib/logoMark';

for (const [file, size] of [
  ['logo.png', 1024],
  ['logo-mark.png', 90],
] as const) {
  const canvas = createCanvas(size, size);
  drawLogo(canvas.getContext('2d'), size);
  const out = path.join(__dirname, '..', 'assets', 'images', file);
  fs.writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}
