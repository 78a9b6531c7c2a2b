/*
 * Runs WebImageSearch over real HTTP against one local server shared by the tests. Each test sets
 * `answer` before it searches, and the server reads that variable at request time. A search asks
 * for the token page first and `/i.js` second, so most stubs choose their reply by path.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, it } from 'node:test';
import { startRecordingServer, type RecordingServer, type Reply } from '../testing/recordingServer';
import { drugImageSearchOptions, WebImageSearch } from './webImageSearch';

let answer: (path: string) => Reply;
let server: RecordingServer;

before(async () => {
  server = await startRecordingServer((req) => answer(req.path));
});
after(() => server.close());
// Emptied in place because the server keeps pushing to this same array; leftovers would shift the
// first and second requests read below.
beforeEach(() => {
  server.requests.length = 0;
});

const page = (token: string) => ({
  contentType: 'text/html',
  body: `<script>vqd="${token}";</script>`,
});
const results = (items: unknown[]) => ({
  contentType: 'application/json',
  body: JSON.stringify({ results: items }),
});

it('gets a token, then asks for medium pictures in the Arabic region with moderate safe search', async () => {
  answer = (path) =>
    path.startsWith('/i.js')
      ? results([
          { image: 'https://a.example/1.jpg', title: 'Box' },
          { image: 'https://a.example/2.jpg' },
        ])
      : page('4-123');
  const found = await new WebImageSearch(server.url).search(
    'Panadol Egypt pharmacy drug box',
    drugImageSearchOptions,
  );
  // maxResults is 1, so the loop stops before the second picture; the missing thumbnail leaves no
  // key.
  assert.deepEqual(found, [{ image: 'https://a.example/1.jpg', title: 'Box' }]);
  const [first, second] = server.requests.map((r) => new URL(r.path, server.url));
  assert.equal(first?.searchParams.get('q'), 'Panadol Egypt pharmacy drug box');
  assert.deepEqual(Object.fromEntries(second?.searchParams ?? []), {
    l: 'xa-ar',
    o: 'json',
    q: 'Panadol Egypt pharmacy drug box',
    vqd: '4-123',
    f: ',size:Medium,,,,',
    p: '1',
  });
});

it('skips results that are not web addresses', async () => {
  answer = (path) =>
    path.startsWith('/i.js')
      ? results([
          { image: 'javascript:alert(1)' },
          { image: 5 },
          { image: 'http://b.example/x.png' },
        ])
      : page('t');
  // Skipped entries don't count towards maxResults of 1, so the third result is still reached.
  assert.deepEqual(await new WebImageSearch(server.url).search('x', drugImageSearchOptions), [
    { image: 'http://b.example/x.png' },
  ]);
});

/**
 * The first case fails before `/i.js` is requested. `{"x":1}` parses but holds no results array,
 * while `<html>` already fails in JSON.parse.
 */
const failures: [string, (path: string) => Reply][] = [
  ['a page without a token', () => ({ contentType: 'text/html', body: '<html></html>' })],
  ['a refusal', (path) => (path.startsWith('/i.js') ? { status: 403, body: 'no' } : page('t'))],
  [
    'an answer without results',
    (path) => (path.startsWith('/i.js') ? { body: '{"x":1}' } : page('t')),
  ],
  ['garbage', (path) => (path.startsWith('/i.js') ? { body: '<html>' } : page('t'))],
];
for (const [label, a] of failures) {
  it(`fails on ${label}`, async () => {
    answer = a;
    await assert.rejects(new WebImageSearch(server.url).search('x', drugImageSearchOptions));
  });
}
