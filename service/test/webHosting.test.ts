/*
 * Checks over HTTP how the service hosts a web export: caching, compressed copies, content types,
 * security headers and the fallback to the app's page. webExport writes a small export into a
 * temporary directory, and the first suite starts one service on it that all its tests share and
 * only read from. walkExport takes its requests from the files on disk, so the same check runs on
 * this small export and on the app's own one when that is present. The last two suites start a
 * service inside the test and close it in a finally block, so a failed assertion leaves no server
 * running.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, writeFileSync, type Dirent } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { RunningService } from '../src/server';
import { isHashedFile } from '../src/http/webHosting';
import { raw, startFixture, tempDir } from './helpers';

/**
 * Tests compare whole bodies with this text, and look for its id="root" to prove that the app's
 * page was not sent.
 */
const indexHtml = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

/**
 * Four names here carry a hash (the index-abc123 bundle, Cairo, Amiri and sqlite3) and must come
 * immutable; index.html, wa-sqlite.wasm, sw.js and the manifest must be revalidated. A file added
 * or renamed here may change the count that the walkExport call below relies on.
 */
function webExport(): string {
  const root = tempDir();
  writeFileSync(join(root, 'index.html'), indexHtml);
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  const bundle = join(root, '_expo', 'static', 'js', 'web', 'index-abc123.js');
  writeFileSync(bundle, 'console.log(1)');
  // Only a .br copy lies beside the bundle, so walkExport's gzip request for it finds no matching
  // copy and must still get 200 with the same caching.
  writeFileSync(`${bundle}.br`, brotliCompressSync('console.log(1)'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  mkdirSync(join(root, 'assets', 'fonts'));
  writeFileSync(
    join(root, 'assets', 'fonts', 'Cairo.4f3a9c1be2d07a65c0d9e8b7a6f5e4d3.ttf'),
    'font',
  );
  // Hashed assets with the compressed copies the export step writes beside them.
  const packedFont = join(root, 'assets', 'fonts', 'Amiri.0a1b2c3d4e5f60718293a4b5c6d7e8f9.ttf');
  const packedWasm = join(root, 'assets', 'sqlite3.9f8e7d6c5b4a39281706f5e4d3c2b1a0.wasm');
  // Each content is 400 bytes of repetition, so both packed copies come out smaller than the file
  // itself.
  for (const [file, content] of [
    [packedFont, 'font'.repeat(100)],
    [packedWasm, 'wasm'.repeat(100)],
  ] as const) {
    writeFileSync(file, content);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // With this copy the service worker test covers both the packed and the plain answer, whose
  // headers must agree.
  writeFileSync(
    `${join(root, 'sw.js')}.br`,
    brotliCompressSync('self.addEventListener("fetch", () => {});'),
  );
  writeFileSync(join(root, 'manifest-en.webmanifest'), '{"name":"Kelvara"}');
  return root;
}

/**
 * Asks for every file of a web export (not its .br and .gz copies) with each encoding: hashed
 * files must come immutable, every other file revalidated.
 */
async function walkExport(root: string, url: string, leastHashed: number): Promise<void> {
  // Turns each file into its request path: _expo/static/js/web/index-abc123.js under the root
  // becomes /_expo/static/js/web/index-abc123.js, with Windows separators turned into slashes.
  // Directories, compressed copies and files whose name starts with a dot are left out.
  const files = (readdirSync(root, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((f) => f.isFile() && !/\.(br|gz)$/.test(f.name) && !f.name.startsWith('.'))
    .map((f) => `/${relative(root, join(f.parentPath, f.name)).replaceAll('\\', '/')}`);
  // The expected header below comes from isHashedFile itself, so if that recognised nothing the
  // loop would simply expect no-cache everywhere. The minimum count catches this, and the message
  // lists the paths that were found.
  assert.ok(files.filter(isHashedFile).length >= leastHashed, files.join(' '));
  for (const path of files) {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await raw(url, { path, headers: { 'Accept-Encoding': encoding } });
      assert.equal(res.status, 200, path);
      // 31536000 seconds are 365 days. A name without a hash can get new content under the same
      // path, so it must be checked with the server before each reuse.
      const expected = isHashedFile(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      assert.equal(res.headers['cache-control'], expected, `${path} (${encoding})`);
    }
  }
}

/**
 * Splits a policy into directive name and values: "default-src 'self';object-src 'none'" gives
 * default-src → ['self'] and object-src → ['none'], with the quotes kept in the values. Comparing
 * two such maps ignores the order of directives but not the order of values. A missing header
 * gives a map with one nameless entry, so looking up a real directive yields undefined and the
 * assertion fails.
 */
function directives(csp: string | undefined): Map<string, string[]> {
  return new Map(
    (csp ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('web hosting', () => {
  let service: RunningService;
  // Written while the suite is being set up, so the files exist before the before hook starts the
  // service on them.
  const root = webExport();
  before(async () => (service = await startFixture({ webRoot: root })));
  after(() => service.close());

  it('serves the page cross-origin isolated under a strict policy', async () => {
    const res = await fetch(service.url);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), indexHtml);
    assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless');
    const csp = directives(res.headers.get('content-security-policy') ?? undefined);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(csp.get('worker-src'), ["'self'", 'blob:']);
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'blob:']);
    // Sorted first because the order of the picture sources is not under test here; the exact
    // header text is compared further down.
    assert.deepEqual(csp.get('img-src')?.sort(), ["'self'", 'blob:', 'data:', 'https:']);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.ok(!(csp.get('script-src') ?? []).includes("'unsafe-inline'"));
    // The scanners may use the camera on this origin only; nothing may use the microphone.
    const permissions = res.headers.get('permissions-policy') ?? '';
    // The pattern spans a whole entry, from the start or a comma to the next comma or the end, so
    // a longer allow list for the camera would not match.
    assert.match(permissions, /(^|, )camera=\(self\)(,|$)/);
    assert.match(permissions, /(^|, )microphone=\(\)(,|$)/);
  });

  it('serves wasm as application/wasm and hashed bundles as immutable', async () => {
    // service.url ends in a slash, so paths are appended to it without one.
    const wasm = await fetch(`${service.url}assets/wa-sqlite.wasm`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    assert.equal(wasm.headers.get('cache-control'), 'no-cache');
    const bundle = await fetch(`${service.url}_expo/static/js/web/index-abc123.js`);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const font = await fetch(
      `${service.url}assets/fonts/Cairo.4f3a9c1be2d07a65c0d9e8b7a6f5e4d3.ttf`,
    );
    assert.equal(font.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
  });

  it('sends every hashed file immutable and every other file revalidated, in each encoding', async () => {
    // The four are the bundle, both fonts and the sqlite3 wasm file.
    await walkExport(root, service.url, 4);
  });

  it('serves the service worker always revalidated, allowed to fetch the pictures it keeps', async () => {
    const page = await fetch(service.url);
    for (const encoding of ['br', 'identity']) {
      const worker = await raw(service.url, {
        path: '/sw.js',
        headers: { 'Accept-Encoding': encoding },
      });
      assert.equal(worker.status, 200);
      assert.match(String(worker.headers['content-type']), /javascript/);
      assert.equal(worker.headers['cache-control'], 'no-cache', encoding);
      // The page's policy, but for the pictures from other sites the page may show.
      const expected = directives(page.headers.get('content-security-policy') ?? undefined);
      // Starting from the page's own policy and replacing one directive makes any other difference
      // between the two fail. A service worker's fetches fall under connect-src of its own policy,
      // so it needs https: there, while the page shows such pictures through img-src. The map is
      // changed here, which is why each pass parses the header anew.
      expected.set('connect-src', ["'self'", 'blob:', 'https:']);
      assert.deepEqual(
        directives(String(worker.headers['content-security-policy'])),
        expected,
        encoding,
      );
      assert.equal(worker.headers['cross-origin-embedder-policy'], 'credentialless');
    }
    const manifest = await fetch(`${service.url}manifest-en.webmanifest`);
    assert.equal(manifest.headers.get('content-type'), 'application/manifest+json; charset=utf-8');
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(await manifest.json(), { name: 'Kelvara' });
  });

  it('sends the brotli copy of a file to a browser that accepts it', async () => {
    const path = '/_expo/static/js/web/index-abc123.js';
    // Both encodings are offered but only the .br copy exists. The content type must still be that
    // of the script, not of the packed file.
    const packed = await raw(service.url, { path, headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.match(String(packed.headers['content-type']), /javascript/);
    const plain = await raw(service.url, { path, headers: { 'Accept-Encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), 'console.log(1)');
  });

  it('answers unknown page paths that accept HTML with the app, and others with 404', async () => {
    const page = await fetch(`${service.url}details/42`, { headers: { Accept: 'text/html,*/*' } });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), indexHtml);
    assert.equal(page.headers.get('cross-origin-embedder-policy'), 'credentialless');

    // Each case misses something the fallback needs: the first asks for JSON on a path that gave
    // the page above, the second names a script and accepts anything. The last two accept HTML but
    // lie on the service's own picture paths.
    const cases: [path: string, accept: string][] = [
      ['/details/42', 'application/json'],
      ['/missing.js', '*/*'],
      ['/img/404.png', 'text/html'],
      ['/image-search', 'text/html'],
    ];
    for (const [path, accept] of cases) {
      const res = await raw(service.url, { path, headers: { Accept: accept } });
      // A range rather than 404 alone, since /image-search is a route of its own that the table in
      // the next test expects to refuse with 400.
      assert.ok(res.status >= 400 && res.status < 500, `${path}: ${res.status}`);
      assert.doesNotMatch(res.body, /id="root"/, path);
    }
  });

  it('sends the same security headers, and no others, on pages, files, answers and refusals', async () => {
    // Compared as exact text, so the order of directives and the separators count here, unlike in
    // directives().
    const security = {
      'content-security-policy': [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        "connect-src 'self' blob:",
        "img-src 'self' https: blob: data:",
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "media-src 'self' blob:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ].join(';'),
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy':
        'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=()',
    };
    // What a security-header middleware might add by default; clients rely on their absence
    // (no HSTS on a plain-HTTP LAN address, pictures and frames as the policy above allows).
    const absent = [
      'strict-transport-security',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'x-frame-options',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
      'x-powered-by',
    ];
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // The request type is taken from raw, so the rows follow its signature. The rows reach
    // different routes and kinds of refusal, because headers set for one route or plugin scope
    // could be missing in another. The large body is 20,000 bytes, which must exceed what
    // /server.php accepts.
    const cases: [what: string, request: Parameters<typeof raw>[1], status: number][] = [
      ['the page', { path: '/' }, 200],
      ['the page for an app path', { path: '/details/42', headers: { Accept: 'text/html' } }, 200],
      ['a bundle', { path: '/_expo/static/js/web/index-abc123.js' }, 200],
      ['a wasm asset', { path: '/assets/wa-sqlite.wasm' }, 200],
      ['a picture', { path: '/img/1.png' }, 200],
      [
        'a search answer',
        {
          method: 'POST',
          path: '/routing.php',
          headers: form,
          body: 'searchq=panadol&order_by=name+ASC&search=0',
        },
        200,
      ],
      ['the readiness probe', { path: '/readyz' }, 200],
      // The image search route lives in a plugin scope of its own (for its rate limit).
      ['a refused picture search', { path: '/image-search' }, 400],
      ['a wrong method', { path: '/routing.php' }, 405],
      [
        'a body too large',
        { method: 'POST', path: '/server.php', headers: form, body: 'a'.repeat(20_000) },
        413,
      ],
      ['an unknown path', { path: '/nothing.php' }, 404],
      ['a dotfile picture', { path: '/img/.hidden' }, 403],
    ];
    for (const [what, request, status] of cases) {
      const res = await raw(service.url, request);
      // The status shows that the row reached the answer it names, so the headers compared are
      // really those of that refusal or file.
      assert.equal(res.status, status, what);
      // Picks only the named headers, so others such as the content type do not disturb the
      // comparison; one that is missing becomes undefined and fails it. Unwanted headers go
      // unnoticed here, hence the separate loop over absent.
      const sent = Object.fromEntries(Object.keys(security).map((h) => [h, res.headers[h]]));
      assert.deepEqual(sent, security, what);
      for (const header of absent)
        assert.equal(res.headers[header], undefined, `${what}: ${header}`);
    }
  });
});

const appExport = join(__dirname, '..', '..', 'app', 'dist');

// The condition is evaluated when the file loads: without an index.html in app/dist the suite is
// reported as skipped instead of failing.
describe("the app's own web export", { skip: !existsSync(join(appExport, 'index.html')) }, () => {
  it('sends every hashed file immutable and every other file revalidated, in each encoding', async () => {
    const service = await startFixture({ webRoot: appExport });
    try {
      await walkExport(appExport, service.url, 10);
    } finally {
      await service.close();
    }
  });
});

describe('web hosting without a web export', () => {
  it('answers / with a short plain-text hint', async () => {
    // The dist directory is not created, so the service must start with a web root that does not
    // exist.
    const service = await startFixture({ webRoot: join(tempDir(), 'dist') });
    try {
      const res = await fetch(service.url);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await res.text(), /expo export -p web/);
      // The same kind of request that gets the app's page in the first suite: with no page to fall
      // back on, it must be a plain 404.
      assert.equal(
        (await fetch(`${service.url}anything`, { headers: { Accept: 'text/html' } })).status,
        404,
      );
    } finally {
      await service.close();
    }
  });
});
