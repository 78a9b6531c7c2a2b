import type { FastifyInstance } from 'fastify';
import { drugImageSearchOptions, WebImageSearch } from '@kelvara/shared';
import { ClientError } from './errors';
import { parseForm } from './forms';
import { RateLimiter, type RateLimitSettings } from './rateLimit';
import { TtlCache } from './ttlCache';

export interface ImageSearchSettings {
  /** Base URL of the search site (tests point it at a local fake). */
  readonly endpoint: string;
  readonly maxQueryChars: number;
  readonly cacheEntries: number;
  readonly foundTtlMs: number;
  /** Nothing found may change sooner (new pictures get indexed). */
  readonly notFoundTtlMs: number;
  /** Lookups that miss the cache, per client. A result page can lack up to 100 pictures. */
  readonly rate: RateLimitSettings;
  /** Lookups sent to the search site at the same time; further ones wait in line. */
  readonly upstreamConcurrency: number;
  readonly maxWaiting: number;
  readonly upstreamTimeoutMs: number;
  readonly now: () => number;
  readonly fetchFn: typeof fetch;
}

export const defaultImageSearchSettings: Omit<ImageSearchSettings, 'endpoint'> = Object.freeze({
  maxQueryChars: 200,
  cacheEntries: 5000,
  foundTtlMs: 24 * 3600_000,
  notFoundTtlMs: 3600_000,
  rate: { burst: 100, perMinute: 60, maxClients: 10_000 },
  upstreamConcurrency: 6,
  maxWaiting: 200,
  upstreamTimeoutMs: 5000,
  now: Date.now,
  fetchFn: (...args: Parameters<typeof fetch>) => fetch(...args),
});

/** A counting semaphore with a bounded queue. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new ClientError(429, 'The picture search is busy; try again shortly.');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * GET /image-search?q=… for the web build, which cannot call the search site from the browser:
 * the first picture address for a query, or "". Only this one search is ever queried.
 */
export function registerImageSearchRoute(
  app: FastifyInstance,
  settings: ImageSearchSettings,
): void {
  const search = new WebImageSearch(
    settings.endpoint,
    settings.fetchFn,
    settings.upstreamTimeoutMs,
  );
  const cache = new TtlCache<string>(settings.cacheEntries, settings.now);
  const limiter = new RateLimiter(settings.rate, settings.now);
  const gate = new Gate(settings.upstreamConcurrency, settings.maxWaiting);
  // Concurrent requests for the same query share one lookup.
  const inFlight = new Map<string, Promise<string>>();

  const lookUp = (query: string, key: string): Promise<string> => {
    let pending = inFlight.get(key);
    if (pending === undefined) {
      pending = gate
        .run(() => search.search(query, drugImageSearchOptions))
        .then((results) => {
          // The web page's policy loads pictures over https only; an http one would not show.
          const first = results[0]?.image ?? '';
          const image = first.startsWith('https://') ? first : '';
          cache.set(key, image, image === '' ? settings.notFoundTtlMs : settings.foundTtlMs);
          return image;
        })
        .finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    return pending;
  };

  app.get('/image-search', async (request, reply) => {
    const rawQuery = request.url.includes('?')
      ? request.url.slice(request.url.indexOf('?') + 1)
      : '';
    const q = (parseForm(rawQuery)['q'] ?? '').trim().replace(/\s+/g, ' ');
    if (q === '') throw new ClientError(400, 'Give the picture to look for in "q".');
    if ([...q].length > settings.maxQueryChars) {
      throw new ClientError(400, `"q" is too long: at most ${settings.maxQueryChars} characters.`);
    }
    const key = q.toLowerCase();
    const answer = (image: string) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'private, max-age=3600')
        .send(JSON.stringify({ image }));
    const cached = cache.get(key);
    if (cached !== undefined) return answer(cached);

    const waitMs = inFlight.has(key) ? 0 : limiter.take(request.ip);
    if (waitMs > 0) {
      void reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw new ClientError(429, 'Too many picture searches; try again shortly.');
    }
    try {
      return answer(await lookUp(q, key));
    } catch (e) {
      if (e instanceof ClientError) throw e;
      request.log.warn({ err: e }, 'image search failed');
      return reply
        .code(502)
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(JSON.stringify({ image: '' }));
    }
  });
}
