/*
 * Exercises DrugsApi over HTTP against one recording server that the whole suite shares. A test
 * sets `reply`, calls a client method, then checks either the request that arrived in
 * `server.requests` or the result handed back. Both are reset before each test, so no case sees
 * another's traffic. No client here is given `localAnswers`, so product requests go to the network
 * instead of a device copy.
 */
import {
  refusedUrl,
  serviceProduct,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '@kelvara/shared/testing';
import { offlineMessage } from './apiProblem';
import { DrugsApi } from './drugsApi';

/**
 * The server reads this through a closure at each request, so a test may reassign it after
 * startup.
 */
let reply: Reply = { body: '{}' };
let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the tests take the first entry as their own request.
  server.requests.length = 0;
  reply = { contentType: 'application/json', body: '{"success":true,"data":[]}' };
});

describe('requests', () => {
  // Spaces become + only after percent-encoding, so a typed + is already %2B and stays distinct:
  // `a&b=c+d` gives `a%26b%3Dc%2Bd`. encodeURIComponent leaves ' ( ) ~ alone and a second pass
  // escapes them. An empty query is still posted.
  it.each([
    ['a b', 'searchq=a+b&order_by=name+ASC&search=0'],
    ['بانادول', 'searchq=%D8%A8%D8%A7%D9%86%D8%A7%D8%AF%D9%88%D9%84&order_by=name+ASC&search=0'],
    ['a&b=c+d', 'searchq=a%26b%3Dc%2Bd&order_by=name+ASC&search=0'],
    ["it's (1)~*", 'searchq=it%27s+%281%29%7E*&order_by=name+ASC&search=0'],
    ['', 'searchq=&order_by=name+ASC&search=0'],
  ])('a search for %p posts %p to routing.php', async (query, body) => {
    await new DrugsApi(server.url).fetchApiDrugs(query);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/routing.php');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req?.body.toString('latin1')).toBe(body);
  });

  it('posts the group key to server.php', async () => {
    // A group answer is read from a bare array, unlike the search answer's object with `data`.
    reply = { contentType: 'application/json', body: '[]' };
    expect(await new DrugsApi(server.url).fetchAlternatives('anethesia')).toEqual({
      kind: 'ok',
      products: [],
    });
    expect(server.requests[0]?.path).toBe('/server.php');
    expect(server.requests[0]?.body.toString()).toBe('getaltrz=anethesia');
  });
});

describe('answers', () => {
  const naming = (name: string) => JSON.stringify({ success: true, data: [serviceProduct(name)] });
  // The same character needs different bytes per charset: é is the single byte E9 in ISO-8859-1
  // but C3 A9 in UTF-8. With no content type those two bytes are read one by one, hence Ã©.
  it.each<[string, Reply, string]>([
    [
      'JSON with its charset',
      { contentType: 'application/json; charset=utf-8', body: naming('لا توجد نتائج') },
      'لا توجد نتائج',
    ],
    [
      'JSON without a charset as UTF-8',
      { contentType: 'application/json', body: naming('لا توجد نتائج') },
      'لا توجد نتائج',
    ],
    [
      'text/plain without a charset as ISO-8859-1',
      { contentType: 'text/plain', body: Buffer.from(naming('\xe9'), 'latin1') },
      'é',
    ],
    ['no content type as ISO-8859-1', { body: Buffer.from(naming('\xc3\xa9'), 'latin1') }, 'Ã©'],
    ['a quoted charset', { contentType: 'text/plain; charset="UTF-8"', body: naming('é') }, 'é'],
  ])('decodes %s', async (_label, r, name) => {
    reply = r;
    const result = await new DrugsApi(server.url).fetchApiDrugs('x');
    // A problem result makes the left side false, so the comparison fails instead of passing
    // unnoticed.
    expect(result.kind === 'ok' && result.products.map((p) => p.name)).toEqual([name]);
  });

  const refusal = '{"success":false,"message":"No drugs"}';
  // Refusals are recognised from the parsed JSON before the status counts, so 200 and 500 both
  // give 'refused'. When parsing fails, a status of 500 or more means 'server' and anything lower
  // 'bad-answer'. Bytes that cannot be decoded, or a charset TextDecoder does not know, are
  // 'bad-answer' before parsing starts.
  it.each<[string, string, Reply, string]>([
    [
      'an HTML page',
      'server',
      { status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      offlineMessage(),
    ],
    [
      'truncated JSON',
      'bad-answer',
      { contentType: 'application/json', body: '{"data":[{"id":' },
      offlineMessage(),
    ],
    [
      'invalid UTF-8',
      'bad-answer',
      { contentType: 'application/json', body: Buffer.from([0x22, 0xff, 0xfe, 0x22]) },
      offlineMessage(),
    ],
    [
      'an empty body',
      'bad-answer',
      { contentType: 'application/json', body: '' },
      offlineMessage(),
    ],
    [
      'an unknown charset',
      'bad-answer',
      { contentType: 'application/json; charset=x-klingon', body: '{}' },
      offlineMessage(),
    ],
    ['a JSON refusal', 'refused', { contentType: 'application/json', body: refusal }, 'No drugs'],
    [
      'a JSON refusal with an error status',
      'refused',
      { status: 500, contentType: 'application/json', body: refusal },
      'No drugs',
    ],
    [
      'a refusal without a message',
      'refused',
      { status: 400, contentType: 'application/json', body: '{"success":false}' },
      offlineMessage(),
    ],
  ])('reads %s as %s', async (_label, kind, r, message) => {
    reply = r;
    expect(await new DrugsApi(server.url).fetchApiDrugs('x')).toEqual({ kind, message });
  });

  it('reads a 5 MB answer', async () => {
    // The names alone come to 2.4 million characters. There is no `success` field either: only an
    // explicit false is a refusal.
    const data = Array.from({ length: 12_000 }, () => serviceProduct('x'.repeat(200)));
    reply = { contentType: 'application/json', body: JSON.stringify({ data }) };
    const result = await new DrugsApi(server.url).fetchApiDrugs('x');
    expect(result.kind === 'ok' ? result.products.length : result).toBe(12_000);
  });

  it('is offline when the connection is refused', async () => {
    const api = new DrugsApi(await refusedUrl());
    expect(await api.fetchAlternatives('cold')).toEqual({
      kind: 'offline',
      message: offlineMessage(),
    });
    expect(await api.fetchByIds([1])).toEqual({ kind: 'offline', message: offlineMessage() });
  });

  it('gives up on a service that does not answer in time', async () => {
    // The client aborts at 100 ms, long before the 2,000 ms reply; the aborted signal is what
    // turns 'offline' into 'timeout'.
    reply = { contentType: 'application/json', body: '[]', delayMs: 2_000 };
    const result = await new DrugsApi(server.url, { timeoutMs: 100 }).fetchAlternatives('cold');
    expect(result).toEqual({ kind: 'timeout', message: offlineMessage() });
  });
});

describe('picture lookups', () => {
  it("asks the service's image search for the name plus the fixed words", async () => {
    reply = { contentType: 'application/json', body: '{"image":"https://pics.example/1.jpg"}' };
    const api = new DrugsApi(server.url);
    expect(await api.lookUpPicture('Panadol||Extra')).toEqual({
      kind: 'found',
      image: 'https://pics.example/1.jpg',
    });
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    // The recorded path is relative and includes the query string, so it needs a base before URL
    // can split it.
    expect(new URL(req?.path ?? '', server.url).pathname).toBe('/image-search');
    expect(new URL(req?.path ?? '', server.url).searchParams.get('q')).toBe(
      'Panadol||Extra Egypt pharmacy drug box',
    );
  });

  it.each<[string, Reply, string]>([
    [
      'a picture',
      { contentType: 'application/json', body: '{"image":"https://p.example/a.png"}' },
      'found',
    ],
    ['nothing found', { contentType: 'application/json', body: '{"image":""}' }, 'none'],
    [
      'not an address',
      { contentType: 'application/json', body: '{"image":"javascript:x"}' },
      'none',
    ],
    [
      'a service without the route',
      { status: 404, contentType: 'application/json', body: '{}' },
      'failed',
    ],
    ['too many lookups', { status: 429, contentType: 'application/json', body: '{}' }, 'busy'],
    [
      'the search failing upstream',
      { status: 502, contentType: 'application/json', body: '{"image":""}' },
      'failed',
    ],
    ['an HTML page', { contentType: 'text/html', body: '<html>' }, 'failed'],
  ])('reads %s', async (_label, r, kind) => {
    reply = r;
    const answer = await new DrugsApi(server.url).lookUpPicture('x');
    expect(answer.kind).toBe(kind);
  });

  it('fails, without throwing, for an unreachable service and an aborted lookup', async () => {
    expect(await new DrugsApi(await refusedUrl()).lookUpPicture('x')).toEqual({ kind: 'failed' });
    reply = { contentType: 'application/json', body: '{"image":""}', delayMs: 2_000 };
    const controller = new AbortController();
    // The lookup sets no timeout of its own, so the caller's signal is what ends it. The call
    // reaches fetch before returning its promise, so the abort hits a pending request, and the
    // delay keeps a reply from winning.
    const pending = new DrugsApi(server.url).lookUpPicture('x', controller.signal);
    controller.abort();
    expect(await pending).toEqual({ kind: 'failed' });
  });
});
