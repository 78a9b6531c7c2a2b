import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningService, ServiceOptions } from '../src/server';
import { eventually, startFixture } from './helpers';

/** A local stand-in for the image search site: a token page, then JSON results. */
class FakeSearchSite {
  readonly requests: URL[] = [];
  mode: 'ok' | 'none' | 'fail' | 'slow' | 'held' | 'http' = 'ok';
  /** Answers of the "held" mode, sent when the test calls them. */
  readonly held: (() => void)[] = [];
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://fake');
      this.requests.push(url);
      if (this.mode === 'fail') {
        res.writeHead(403).end('blocked');
        return;
      }
      if (url.pathname === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<script>vqd="4-123";</script>`);
        return;
      }
      const q = url.searchParams.get('q') ?? '';
      const results =
        this.mode === 'none'
          ? []
          : this.mode === 'http'
            ? [{ image: 'http://pictures.example/plain.jpg' }]
            : [
                {
                  image: `https://pictures.example/${encodeURIComponent(q)}.jpg`,
                  thumbnail: 't',
                  title: q,
                },
                { image: 'https://pictures.example/second.jpg' },
              ];
      const answer = () =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results }));
      if (this.mode === 'slow') setTimeout(answer, 100);
      else if (this.mode === 'held') this.held.push(answer);
      else answer();
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server?.address() as AddressInfo).port}/`;
  }

  searches(): string[] {
    return this.requests
      .filter((r) => r.pathname === '/i.js')
      .map((r) => r.searchParams.get('q') ?? '');
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }
}

describe('image search route', () => {
  const site = new FakeSearchSite();
  before(() => site.start());
  after(() => site.stop());
  beforeEach(() => {
    site.requests.length = 0;
    site.held.length = 0;
    site.mode = 'ok';
  });

  async function withService(
    options: ServiceOptions['imageSearch'],
    body: (
      get: (q: string) => Promise<{ status: number; json: unknown; headers: Headers }>,
      service: RunningService,
    ) => Promise<void>,
  ): Promise<void> {
    const service = await startFixture({ imageSearchEndpoint: site.url, imageSearch: options });
    const get = async (q: string) => {
      const res = await fetch(`${service.url}image-search?${new URLSearchParams({ q })}`);
      return { status: res.status, json: await res.json(), headers: res.headers };
    };
    try {
      await body(get, service);
    } finally {
      await service.close();
    }
  }

  it('answers the first picture, asking the site with the app options', async () => {
    await withService({}, async (get) => {
      const query = 'Panadol||Extra Egypt pharmacy drug box';
      const res = await get(query);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, {
        image: `https://pictures.example/${encodeURIComponent(query)}.jpg`,
      });
      const js = site.requests.find((r) => r.pathname === '/i.js');
      assert.equal(js?.searchParams.get('l'), 'xa-ar');
      assert.equal(js?.searchParams.get('f'), ',size:Medium,,,,');
      assert.equal(js?.searchParams.get('vqd'), '4-123');
      assert.equal(js?.searchParams.get('q'), query);
    });
  });

  it('caches answers, found or not, and shares one lookup among concurrent requests', async () => {
    await withService({}, async (get) => {
      site.mode = 'slow';
      const answers = await Promise.all([get('Cetal box'), get('cetal  BOX'), get('Cetal box')]);
      assert.deepEqual(new Set(answers.map((a) => JSON.stringify(a.json))).size, 1);
      assert.deepEqual(site.searches(), ['Cetal box']);
      await get('Cetal box');
      site.mode = 'none';
      assert.deepEqual((await get('Unknown thing')).json, { image: '' });
      assert.deepEqual((await get('Unknown thing')).json, { image: '' });
      assert.deepEqual(site.searches(), ['Cetal box', 'Unknown thing']);
      // The page may only load https pictures, so an http one counts as none.
      site.mode = 'http';
      assert.deepEqual((await get('Plain thing')).json, { image: '' });
    });
  });

  it('answers 502 with no picture when the site fails, and does not cache that', async () => {
    await withService({}, async (get) => {
      site.mode = 'fail';
      const failed = await get('Brufen box');
      assert.equal(failed.status, 502);
      assert.deepEqual(failed.json, { image: '' });
      site.mode = 'ok';
      assert.equal((await get('Brufen box')).status, 200);
      assert.deepEqual(site.searches(), ['Brufen box']);
    });
  });

  it('limits lookups per client, cache hits and shared lookups excepted', async () => {
    // A short window, long enough for the requests before the refusal on a busy machine.
    const rate = { max: 2, windowMs: 2000, maxClients: 10 };
    await withService({ rate }, async (get, service) => {
      let arrived = 0;
      service.app.server.on('request', () => (arrived += 1));
      assert.equal((await get('one')).status, 200);
      site.mode = 'held';
      const first = get('two');
      await eventually(async () => assert.equal(site.held.length, 1));
      // These join the lookup still waiting for the site: counted, they would be refused now.
      arrived = 0;
      const joined = [get('two'), get('TWO ')];
      await eventually(async () => assert.equal(arrived, 2));
      site.held[0]!();
      const answers = await Promise.all([first, ...joined]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      site.mode = 'ok';
      const limited = await get('three');
      assert.equal(limited.status, 429);
      assert.match((limited.json as { message: string }).message, /Too many picture searches/);
      const retryAfter = Number(limited.headers.get('retry-after'));
      assert.ok(retryAfter >= 1 && retryAfter <= 2, `Retry-After ${retryAfter}`);
      assert.equal(limited.headers.get('cache-control'), null);
      assert.equal((await get('one')).status, 200);
      await eventually(async () => assert.equal((await get('three')).status, 200));
      assert.deepEqual(site.searches(), ['one', 'two', 'three']);
      // Counted and free answers carry the same headers.
      const free = await get('one');
      assert.deepEqual(
        [...free.headers.keys()].filter((name) => name.includes('ratelimit')),
        [],
      );
    });
  });

  it('behind one trusted proxy, limits by the address that proxy saw, not by what clients write', async () => {
    const service = await startFixture({
      imageSearchEndpoint: site.url,
      imageSearch: { rate: { max: 2, windowMs: 60_000, maxClients: 10 } },
      trustProxy: 1,
    });
    try {
      const get = (q: string, forwardedFor: string) =>
        fetch(`${service.url}image-search?${new URLSearchParams({ q })}`, {
          headers: { 'X-Forwarded-For': forwardedFor },
        });
      const status = (q: string, forwardedFor: string) =>
        get(q, forwardedFor).then((r) => r.status);
      // Each request claims a new address in front of the one the proxy appended.
      assert.equal(await status('one', '1.1.1.1, 203.0.113.7'), 200);
      assert.equal(await status('two', '1.1.1.2, 203.0.113.7'), 200);
      const limited = await get('three', '1.1.1.3, 203.0.113.7');
      assert.equal(limited.status, 429);
      // Whole seconds of what is left of the minute: the app waits that long, 60 s at most.
      assert.match(limited.headers.get('retry-after') ?? '', /^(59|60)$/);
      assert.equal(await status('three', '203.0.113.8'), 200);
      // An IPv6 client is its /64 network: one subscriber's line, whatever address it takes.
      const cases: [q: string, client: string, status: number][] = [
        ['four', '2001:db8:1::1', 200],
        ['five', '2001:db8:1::2', 200],
        ['six', '2001:db8:1:0:ffff::3', 429],
        ['six', '2001:db8:2::1', 200],
      ];
      for (const [q, client, expected] of cases) {
        assert.equal(await status(q, client), expected, `${q} from ${client}`);
      }
    } finally {
      await service.close();
    }
  });

  it('refuses a missing or over-long query without asking the site', async () => {
    await withService({}, async (get) => {
      assert.equal((await get('')).status, 400);
      assert.equal((await get('a'.repeat(201))).status, 400);
      assert.equal((await get('ب'.repeat(200))).status, 200);
      assert.deepEqual(site.searches(), ['ب'.repeat(200)]);
    });
  });
});

describe('image search against a hostile site', () => {
  /** A site whose answers the test writes; `hits` counts every request it got. */
  async function hostileSite(
    answer: (url: URL, res: import('node:http').ServerResponse) => void,
  ): Promise<{ url: string; hits: string[]; stop: () => Promise<void> }> {
    const hits: string[] = [];
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://site');
      hits.push(url.pathname);
      answer(url, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      hits,
      stop: () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }
  /** A site that holds every token-page request open (in `stalled`) until the test answers it. */
  async function stalledSite() {
    const stalled: import('node:http').ServerResponse[] = [];
    const site = await hostileSite((url, res) => {
      if (url.pathname === '/') stalled.push(res);
      else res.end('{"results":[]}');
    });
    return { site, stalled };
  }
  const tokenPage = (res: import('node:http').ServerResponse) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>vqd="4-1";</script>');

  it('drops an over-long body, an over-long address and a redirect', async () => {
    const internal = await hostileSite((_url, res) =>
      res.end(JSON.stringify({ results: [{ image: 'https://internal.example/secret.jpg' }] })),
    );
    const site = await hostileSite((url, res) => {
      if (url.pathname === '/') return tokenPage(res);
      const q = url.searchParams.get('q') ?? '';
      if (q === 'huge') {
        // Streams without a length, far past the cap.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"results":[{"image":"https://a.example/');
        res.end(`${'x'.repeat(200_000)}.jpg"}]}`);
      } else if (q === 'long') {
        const image = `https://a.example/${'y'.repeat(3000)}.jpg`;
        res.end(JSON.stringify({ results: [{ image }] }));
      } else if (q === 'moved') {
        res.writeHead(302, { Location: `${internal.url}i.js` }).end();
      } else res.end(JSON.stringify({ results: [{ image: 'https://a.example/fine.jpg' }] }));
    });
    const service = await startFixture({
      imageSearchEndpoint: site.url,
      imageSearch: { maxUpstreamBytes: 64 * 1024 },
    });
    try {
      const get = async (q: string) => {
        const res = await fetch(`${service.url}image-search?${new URLSearchParams({ q })}`);
        return { status: res.status, json: await res.json() };
      };
      const cases: [q: string, status: number, image: string][] = [
        ['huge', 502, ''],
        ['long', 200, ''],
        ['moved', 502, ''],
        ['fine', 200, 'https://a.example/fine.jpg'],
      ];
      for (const [q, status, image] of cases) {
        assert.deepEqual(await get(q), { status, json: { image } }, q);
      }
      assert.deepEqual(internal.hits, []);
    } finally {
      await service.close();
      await site.stop();
      await internal.stop();
    }
  });

  it('answers "busy" at once when the line to a stalled site is full', async () => {
    const { site, stalled } = await stalledSite();
    const service = await startFixture({
      imageSearchEndpoint: site.url,
      imageSearch: { upstreamConcurrency: 2, maxWaiting: 2, maxWaitMs: 60_000 },
    });
    try {
      const get = (q: string) =>
        fetch(`${service.url}image-search?${new URLSearchParams({ q })}`).then((r) => r.status);
      // Two lookups at the site and two in line; the fifth is told at once.
      const pending = ['a', 'b', 'c', 'd'].map(get);
      await eventually(async () => assert.equal(stalled.length, 2));
      assert.equal(await get('e'), 503);
      for (const res of stalled) tokenPage(res);
      await eventually(async () => {
        for (const res of stalled.slice(2)) tokenPage(res);
        assert.ok(stalled.length >= 4);
      });
      assert.deepEqual(await Promise.all(pending), [200, 200, 200, 200]);
    } finally {
      await service.close();
      await site.stop();
    }
  });

  it('answers "busy" when a lookup waited its longest in line', async () => {
    const { site, stalled } = await stalledSite();
    const service = await startFixture({
      imageSearchEndpoint: site.url,
      imageSearch: { upstreamConcurrency: 1, maxWaiting: 1, maxWaitMs: 200 },
    });
    try {
      const first = fetch(`${service.url}image-search?q=first`);
      await eventually(async () => assert.equal(stalled.length, 1));
      // The second waits its longest and leaves the line, so the third waits in line too
      // rather than being told at once; the running lookup is never cut short.
      for (const q of ['second', 'third']) {
        const started = Date.now();
        const waited = await fetch(`${service.url}image-search?q=${q}`);
        assert.equal(waited.status, 503, q);
        assert.ok(Date.now() - started >= 150, `${q} was not let into the line`);
        assert.match(((await waited.json()) as { message: string }).message, /busy/);
      }
      tokenPage(stalled[0]!);
      assert.equal((await first).status, 200);
    } finally {
      await service.close();
      await site.stop();
    }
  });
});
