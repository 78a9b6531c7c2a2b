/*
 * Tests the two-step image search against a local server: a first request fetches a page holding a
 * token, and a second to `/i.js` sends that token back and receives the pictures as JSON. Each
 * test supplies `answer`, which picks the reply by path.
 */
import { startRecordingServer, type RecordingServer, type Reply } from '../../test/recordingServer';
import { drugImageSearchOptions, WebImageSearch } from '@kelvara/shared';

/**
 * Not reset between tests, so each test must assign it before searching.
 */
let answer: (path: string) => Reply;
let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer((req) => answer(req.path));
});
afterAll(() => server.close());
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
  // The server offers two pictures, yet one is expected back under `drugImageSearchOptions`.
  expect(found).toEqual([{ image: 'https://a.example/1.jpg', title: 'Box' }]);
  const [first, second] = server.requests.map((r) => new URL(r.path, server.url));
  expect(first?.searchParams.get('q')).toBe('Panadol Egypt pharmacy drug box');
  // Compares the whole query, so an extra parameter fails too; `vqd` must be the token the page
  // gave, 4-123.
  expect(Object.fromEntries(second?.searchParams ?? [])).toEqual({
    l: 'xa-ar',
    o: 'json',
    q: 'Panadol Egypt pharmacy drug box',
    vqd: '4-123',
    f: ',size:Medium,,,,',
    p: '1',
  });
});

it('skips results that are not web addresses', async () => {
  // A script address and a number are dropped and the search goes on to the third entry.
  answer = (path) =>
    path.startsWith('/i.js')
      ? results([
          { image: 'javascript:alert(1)' },
          { image: 5 },
          { image: 'http://b.example/x.png' },
        ])
      : page('t');
  expect(await new WebImageSearch(server.url).search('x', drugImageSearchOptions)).toEqual([
    { image: 'http://b.example/x.png' },
  ]);
});

it.each<[string, (path: string) => Reply]>([
  ['a page without a token', () => ({ contentType: 'text/html', body: '<html></html>' })],
  ['a refusal', (path) => (path.startsWith('/i.js') ? { status: 403, body: 'no' } : page('t'))],
  [
    'an answer without results',
    (path) => (path.startsWith('/i.js') ? { body: '{"x":1}' } : page('t')),
  ],
  ['garbage', (path) => (path.startsWith('/i.js') ? { body: '<html>' } : page('t'))],
])('fails on %s', async (_label, a) => {
  answer = a;
  // Failure is a rejection, not an empty list, so callers can tell a broken search from one that
  // found nothing.
  await expect(
    new WebImageSearch(server.url).search('x', drugImageSearchOptions),
  ).rejects.toThrow();
});
