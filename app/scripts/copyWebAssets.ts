// Copies what the web build must serve from its own origin into public/ (exported as-is).
import fs from 'node:fs';
import path from 'node:path';

const publicDir = path.join(__dirname, '..', 'public');

/** [package-relative source, destination under public/] */
const assets: [string, string][] = [];

for (const [from, to] of assets) {
  const source = require.resolve(from);
  const target = path.join(publicDir, to);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}
console.log(`copied ${assets.length} web assets into ${publicDir}`);
