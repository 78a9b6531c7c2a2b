// Builds the app's web export (app/dist) when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServiceWorker } from './serviceWorker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const stampFile = join(dist, '.kelvara-sources');

const sources = [
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'src',
  'assets',
  'scripts',
];

function* files(path) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (!st.isDirectory()) {
    yield [path, st];
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx'))
      continue;
    yield* files(join(path, name));
  }
}

/** A fingerprint of everything the export is built from, including the installed packages. */
function fingerprint() {
  const hash = createHash('sha256');
  for (const source of sources) {
    for (const [path, st] of files(join(app, source))) {
      hash.update(`${relative(app, path)}:${st.size}:${st.mtimeMs}\n`);
    }
  }
  hash.update(readFileSync(join(root, 'package-lock.json')));
  // A change to these build steps rebuilds too.
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(new URL('./serviceWorker.mjs', import.meta.url)));
  return hash.digest('hex');
}

const compressible = /\.(js|wasm|html|json|css|ttf|otf|svg|ico|map)$/;

/**
 * Brotli and gzip copies beside every compressible file, so the service can send them as they
 * are (phones on a slow network load a third of the bytes) without compressing per request.
 */
function precompress(dir) {
  for (const [path, st] of files(dir)) {
    if (!compressible.test(path) || st.size < 1024) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export async function ensureWebExport({ force = false } = {}) {
  const wanted = fingerprint();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return false;
  console.log('Building the web app (app/dist)…');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
  // Over the finished files, so that the worker's precache revisions are theirs.
  const { count, size } = await buildServiceWorker(dist);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
  precompress(dist);
  writeFileSync(stampFile, wanted);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await ensureWebExport({ force: process.argv.includes('--force') });
}
