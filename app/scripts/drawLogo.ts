// Draws assets/images/logo.png: a white capsule on a brand-blue rounded square.
import { createCanvas } from '@napi-rs/canvas';
import fs from 'node:fs';
import path from 'node:path';

const size = 1024;
const canvas = createCanvas(size, size);
const g = canvas.getContext('2d');

const bg = g.createLinearGradient(0, 0, size, size);
bg.addColorStop(0, '#0077FF');
bg.addColorStop(1, '#0059C6');
g.fillStyle = bg;
g.beginPath();
g.roundRect(0, 0, size, size, 220);
g.fill();

// A capsule tilted 45°, left half white, right half translucent.
g.translate(size / 2, size / 2);
g.rotate(-Math.PI / 4);
const w = 560;
const h = 240;
g.fillStyle = '#FFFFFF';
g.beginPath();
g.roundRect(-w / 2, -h / 2, w / 2, h, [h / 2, 0, 0, h / 2]);
g.fill();
g.fillStyle = 'rgba(255,255,255,0.55)';
g.beginPath();
g.roundRect(0, -h / 2, w / 2, h, [0, h / 2, h / 2, 0]);
g.fill();
g.strokeStyle = '#FFFFFF';
g.lineWidth = 18;
g.beginPath();
g.roundRect(-w / 2, -h / 2, w, h, h / 2);
g.stroke();

const out = path.join(__dirname, '..', 'assets', 'images', 'logo.png');
fs.writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
