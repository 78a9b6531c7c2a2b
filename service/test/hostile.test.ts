/*
 * Sends malformed, oversized and misdirected requests to the service and checks that each is
 * refused, and that query syntax is taken as plain text. Each row of `hostile` becomes a test of
 * its own, while the texts in `syntaxQueries` share one. For each store kind, all of them go to a
 * single service that stays up throughout. The order matters: the last test looks at the catalogue
 * that the earlier requests have left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningService } from '../src/server';
import { raw, search, startFixture } from './helpers';
import { storeKinds, storeOptions } from './support/stores';

const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/**
 * One request and the answer expected for it. `method` is given only where it is not POST, and
 * `what` completes the test's title.
 */
interface Hostile {
  readonly what: string;
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: Buffer | string;
  /** Exact status, or any 4xx when omitted. */
  readonly status?: number;
}

/**
 * The two long searches lie on either side of the body limit: 20,008 bytes are refused with 413
 * for their size, while 15,008 bytes are read and then refused with 400 for the field. The
 * encoding rows are broken in different ways: in `%C3%28` the second byte cannot continue the
 * sequence begun by the first, and `%ED%A0%80` spells a surrogate, which UTF-8 does not allow. The
 * rows without a status are the paths under `/img`, where any 4xx will do.
 */
const hostile: Hostile[] = [
  {
    what: 'raw invalid UTF-8 in a field',
    path: '/routing.php',
    headers: form,
    body: Buffer.from([0x73, 0x65, 0x61, 0x72, 0x63, 0x68, 0x71, 0x3d, 0xc3, 0x28]),
    status: 400,
  },
  {
    what: 'percent-encoded invalid UTF-8',
    path: '/routing.php',
    headers: form,
    body: 'searchq=%C3%28',
    status: 400,
  },
  {
    what: 'a truncated percent escape',
    path: '/routing.php',
    headers: form,
    body: 'searchq=abc%E',
    status: 400,
  },
  {
    what: 'an encoded lone surrogate',
    path: '/routing.php',
    headers: form,
    body: 'searchq=%ED%A0%80',
    status: 400,
  },
  {
    what: 'a body over the limit',
    path: '/routing.php',
    headers: form,
    body: `searchq=${'a'.repeat(20_000)}`,
    status: 413,
  },
  {
    what: 'a huge field within the limit',
    path: '/routing.php',
    headers: form,
    body: `searchq=${'a'.repeat(15_000)}`,
    status: 400,
  },
  {
    what: 'a huge group key',
    path: '/server.php',
    headers: form,
    body: `getaltrz=${'a'.repeat(15_000)}`,
    status: 400,
  },
  {
    what: 'a repeated query field',
    path: '/routing.php',
    headers: form,
    body: 'searchq=pana&searchq=cetal',
    status: 400,
  },
  {
    what: 'a repeated group field',
    path: '/server.php',
    headers: form,
    body: 'getaltrz=cold&getaltrz=colon',
    status: 400,
  },
  {
    what: 'bracket field names',
    path: '/routing.php',
    headers: form,
    body: 'searchq[]=pana&searchq[x]=1',
    status: 400,
  },
  {
    what: 'a JSON body',
    path: '/routing.php',
    headers: { 'Content-Type': 'application/json' },
    body: '{"searchq":"pana"}',
    status: 415,
  },
  {
    what: 'a multipart body',
    path: '/routing.php',
    headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
    body: '--x\r\n\r\n--x--',
    status: 415,
  },
  {
    what: 'a plain-text body',
    path: '/server.php',
    headers: { 'Content-Type': 'text/plain' },
    body: 'getaltrz=cold',
    status: 415,
  },
  {
    what: 'a body without a content type',
    path: '/routing.php',
    body: 'searchq=pana',
    status: 415,
  },
  { what: 'a GET of the search', method: 'GET', path: '/routing.php?searchq=pana', status: 405 },
  { what: 'a DELETE of the group query', method: 'DELETE', path: '/server.php', status: 405 },
  { what: '.. under /img', path: '/img/../package.json', method: 'GET' },
  { what: 'encoded .. under /img', path: '/img/%2e%2e/%2e%2e/package.json', method: 'GET' },
  { what: 'an encoded slash under /img', path: '/img/..%2f..%2fpackage.json', method: 'GET' },
  { what: 'a backslash under /img', path: '/img/..\\..\\package.json', method: 'GET' },
  { what: 'a NUL byte under /img', path: '/img/1.png%00.txt', method: 'GET' },
  { what: 'an absolute path under /img', path: '/img//etc/passwd', method: 'GET' },
  { what: 'a dotfile under /img', path: '/img/.env', method: 'GET' },
  {
    what: 'invalid UTF-8 in the image search query',
    path: '/image-search?q=%FF',
    method: 'GET',
    status: 400,
  },
  {
    what: 'a repeated image search query',
    path: '/image-search?q=a&q=b',
    method: 'GET',
    status: 400,
  },
];

// Query text that would be syntax if it reached SQL or an FTS5 MATCH unescaped.
const syntaxQueries = [
  `' OR 1=1 --`,
  `"); DROP TABLE products; --`,
  '"',
  '""pana""',
  'pana*',
  'NEAR(pana extra)',
  'pana OR cetal',
  'name:pana',
  '^pana',
  '%',
  '_',
  '\\',
  '%%%',
];

// The same requests run against each kind, because escaping and text matching can differ from one
// store to another while the answers must not.
for (const kind of storeKinds) {
  describe(`hostile requests on ${kind}`, () => {
    let service: RunningService;
    // Started once for the whole suite, so damage done by one request would show in the tests
    // after it.
    before(async () => (service = await startFixture(await storeOptions(kind))));
    after(() => service.close());

    for (const h of hostile) {
      it(`answers ${h.what} with ${h.status ?? 'a 4xx'}`, async () => {
        // The row is spread after the default, so its own method wins. `raw` is needed because
        // `fetch` would resolve the `..` before sending.
        const res = await raw(service.url, { method: 'POST', ...h });
        if (h.status !== undefined) assert.equal(res.status, h.status, res.body);
        else assert.ok(res.status >= 400 && res.status < 500, `${res.status} ${res.body}`);
        // Whatever the status, the body must not hold the service's `package.json` or a password
        // file, the two files that the path rows reach for.
        assert.doesNotMatch(res.body, /"name"\s*:\s*"@kelvara\/service"|root:/);
        // A refusal sent as JSON must keep the shape that the app reads, with `success` false.
        // Answers of other types are not looked at further.
        if (res.headers['content-type']?.includes('json')) {
          assert.equal((JSON.parse(res.body) as { success?: unknown }).success, false);
        }
      });
    }

    it('treats query syntax as plain text and never fails', async () => {
      // `pana` alone finds three products, so a row returned for `pana*` or `pana OR cetal` would
      // mean that the operator had taken effect. In the same way, `%` and `_` would match nearly
      // anything as LIKE wildcards.
      for (const q of syntaxQueries) {
        const res = await raw(service.url, {
          method: 'POST',
          path: '/routing.php',
          headers: form,
          body: new URLSearchParams({ searchq: q }).toString(),
        });
        // Checked before the body is compared, so that a query which breaks the search is reported
        // with its text and the server's answer.
        assert.equal(res.status, 200, `${q}: ${res.body}`);
        // An empty list counts as success: finding nothing is an ordinary answer and not an error.
        assert.deepEqual(JSON.parse(res.body), { success: true, data: [] }, q);
      }
      // Control and format characters are not part of the text matched.
      assert.deepEqual(
        await search(service.url, '\u0000pana\u200f'),
        await search(service.url, 'pana'),
      );
    });

    it('leaves the catalogue whole after all of it', async () => {
      // Asks the store directly for the 12 products of the fixture, which would reveal a dropped
      // table or deleted rows even if searches were still answered from memory.
      assert.equal(await service.store.productCount(), 12);
      // The same query through HTTP shows that the service still answers in full after all the
      // refusals.
      assert.equal((await search(service.url, 'pana')).length, 3);
    });
  });
}
