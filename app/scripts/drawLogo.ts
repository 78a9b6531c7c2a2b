// Draws assets/images/logo.png: a white capsule on a brand-blue rounded square.
import { createCanvas } from '@napi-rs/canvas';
import fs from 'node:fs';
import path from 'node:path';
import { drawLogo } from './lib/logoMark';

const size = 1024;
const canvas = createCanvas(size, size);
drawLogo(canvas.getContext('2d'), size);

const out = path.join(__dirname, '..', 'assets', 'images', 'logo.png');
fs.writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
