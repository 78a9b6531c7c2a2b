// Copies what the web build must serve from its own origin into public/ (exported as-is).
import fs from 'node:fs';
import path from 'node:path';

const publicDir = path.join(__dirname, '..', 'public');

/** [package-relative source or path under app/, destination under public/] */
const assets: [string, string][] = [
  // Text recognition (src/platform/textRecognizer/index.web.ts): the worker, the LSTM-only cores
  // (plain, SIMD and relaxed SIMD; the worker picks what the browser runs) and the English data.
  ['tesseract.js/dist/worker.min.js', 'tesseract/worker.min.js'],
  ...['', '-simd', '-relaxedsimd'].map((variant): [string, string] => [
    `tesseract.js-core/tesseract-core${variant}-lstm.wasm.js`,
    `tesseract/tesseract-core${variant}-lstm.wasm.js`,
  ]),
  ['@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', 'tesseract/eng.traineddata.gz'],
  // The fast model of the second reading is not on npm; the repository carries it.
  ['./assets/tessdata-fast/eng.traineddata.gz', 'tesseract/fast/eng.traineddata.gz'],
];

for (const [from, to] of assets) {
  const source = from.startsWith('./') ? path.join(__dirname, '..', from) : require.resolve(from);
  const target = path.join(publicDir, to);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}
console.log(`copied ${assets.length} web assets into ${publicDir}`);
