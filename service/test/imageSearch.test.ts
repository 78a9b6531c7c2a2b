import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { ServiceOptions } from '../src/server';
import { startFixture } from './helpers';

/** A local stand-in for the image search site: a token page, then JSON results. */
class FakeSearchSite {
  readonly requests: URL[] = [];
  mode: 'ok' | 'none' | 'fail' | 'slow' | 'http' = 'ok';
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
    site.mode = 'ok';
  });

  async function withService(
    options: ServiceOptions['imageSearch'],
    body: (
      get: (q: string) => Promise<{ status: number; json: unknown; headers: Headers }>,
    ) => Promise<void>,
  ): Promise<void> {
    const service = await startFixture({ imageSearchEndpoint: site.url, imageSearch: options });
    const get = async (q: string) => {
      const res = await fetch(`${service.url}image-search?${new URLSearchParams({ q })}`);
      return { status: res.status, json: await res.json(), headers: res.headers };
    };
    try {
      await body(get);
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

  it('limits lookups per client, cache hits excepted', async () => {
    let now = 1_000_000;
    await withService(
      { rate: { burst: 2, perMinute: 6, maxClients: 10 }, now: () => now },
      async (get) => {
        assert.equal((await get('one')).status, 200);
        assert.equal((await get('two')).status, 200);
        const limited = await get('three');
        assert.equal(limited.status, 429);
        assert.equal(limited.headers.get('retry-after'), '10');
        assert.equal(limited.headers.get('cache-control'), null);
        assert.equal((await get('one')).status, 200);
        now += 10_000;
        assert.equal((await get('three')).status, 200);
        assert.deepEqual(site.searches(), ['one', 'two', 'three']);
      },
    );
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
