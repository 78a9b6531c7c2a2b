import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { drugImageSearchOptions, WebImageSearch } from '@kelvara/shared';
import { LRUCache } from 'lru-cache';
import PQueue from 'p-queue';
import { isRefusal, refusal } from './errors';
import { parseForm } from './forms';
import { imageSearchSchema } from './schemas';

export interface PictureRateSettings {
  /** Lookups a client address may send upstream in one window. */
  readonly max: number;
  /** At most a minute: clients are told to retry after what is left of it, in seconds. */
  readonly windowMs: number;
  /** Client addresses counted at most; the least recently seen are forgotten first. */
  readonly maxClients: number;
}

export interface ImageSearchSettings {
  /** Base URL of the search site (tests point it at a local fake). */
  readonly endpoint: string;
  readonly maxQueryChars: number;
  /** Bytes of cached answers (query and picture address) at most. */
  readonly cacheBytes: number;
  /** Picture addresses longer than this count as none found. */
  readonly maxImageUrlChars: number;
  /** Bytes of one upstream answer at most; a longer one is dropped as a failure. */
  readonly maxUpstreamBytes: number;
  readonly foundTtlMs: number;
  /** Nothing found may change sooner (new pictures get indexed). */
  readonly notFoundTtlMs: number;
  /**
   * Lookups that go upstream, per client address; cache hits and requests that join a running
   * lookup are free. A result page can lack up to 100 pictures.
   */
  readonly rate: PictureRateSettings;
  /** Lookups sent to the search site at the same time; further ones wait in a short line. */
  readonly upstreamConcurrency: number;
  readonly maxWaiting: number;
  /** A lookup that waited this long in line is answered "busy" instead. */
  readonly maxWaitMs: number;
  readonly upstreamTimeoutMs: number;
  readonly fetchFn: typeof fetch;
}

export const defaultImageSearchSettings: Omit<ImageSearchSettings, 'endpoint'> = Object.freeze({
  maxQueryChars: 200,
  cacheBytes: 4 * 1024 * 1024,
  maxImageUrlChars: 2048,
  maxUpstreamBytes: 512 * 1024,
  foundTtlMs: 24 * 3600_000,
  notFoundTtlMs: 3600_000,
  rate: { max: 100, windowMs: 60_000, maxClients: 10_000 },
  upstreamConcurrency: 6,
  maxWaiting: 12,
  maxWaitMs: 2000,
  upstreamTimeoutMs: 5000,
  fetchFn: (...args: Parameters<typeof fetch>) => fetch(...args),
});

const busy = () => refusal(503, 'The picture search is busy; try again shortly.');

/**
 * Runs lookups `upstreamConcurrency` at a time behind a short, time-bounded line: when the search
 * site is slow, callers are told "busy" quickly rather than left waiting behind a burst of misses.
 */
function boundedLine(
  settings: Pick<ImageSearchSettings, 'upstreamConcurrency' | 'maxWaiting' | 'maxWaitMs'>,
): <T>(task: () => Promise<T>) => Promise<T> {
  const queue = new PQueue({ concurrency: settings.upstreamConcurrency });
  return async (task) => {
    const mustWait = queue.pending >= settings.upstreamConcurrency;
    if (mustWait && queue.size >= settings.maxWaiting) throw busy();
    // Aborting takes a lookup out of the line; once it runs, it runs to its end.
    const waited = new AbortController();
    const timer = setTimeout(() => waited.abort(busy()), settings.maxWaitMs);
    return queue.add(
      () => {
        clearTimeout(timer);
        return task();
      },
      { signal: waited.signal },
    );
  };
}

/** Reads a body up to `maxBytes`, failing beyond, so a huge answer is never buffered. */
async function cappedText(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await res.body?.cancel();
    throw new Error(`image search answer of ${declared} bytes is over ${maxBytes}`);
  }
  if (res.body === null) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`image search answer is over ${maxBytes} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The upstream fetch with redirects refused (they could lead to internal addresses). */
function guardedFetch(fetchFn: typeof fetch, maxBytes: number): typeof fetch {
  return async (input, init) => {
    const res = await fetchFn(input, { ...init, redirect: 'error' });
    const text = await cappedText(res, maxBytes);
    return new Response(text, { status: res.status, headers: res.headers });
  };
}

/** The normalised query of a request; refuses a missing or over-long one. */
function pictureQuery(request: FastifyRequest, maxChars: number): string {
  const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
  const q = (parseForm(rawQuery)['q'] ?? '').trim().replace(/\s+/g, ' ');
  if (q === '') throw refusal(400, 'Give the picture to look for in "q".');
  if ([...q].length > maxChars) {
    throw refusal(400, `"q" is too long: at most ${maxChars} characters.`);
  }
  return q;
}

/**
 * GET /image-search?q=… for the web build, which cannot call the search site from the browser:
 * the first picture address for a query, or "". Only this one search is ever queried.
 */
export const imageSearchRoute: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ImageSearchSettings;
}> = async (app, settings) => {
  const { rate } = settings;
  // The app waits Retry-After seconds before its next lookup, and waits 60 s at most.
  if (!(rate.windowMs >= 1 && rate.windowMs <= 60_000)) {
    throw new Error(`the picture lookup window must be 1 ms to 60 s, not ${rate.windowMs} ms`);
  }
  const search = new WebImageSearch(
    settings.endpoint,
    guardedFetch(settings.fetchFn, settings.maxUpstreamBytes),
    settings.upstreamTimeoutMs,
  );
  const cache = new LRUCache<string, string>({
    maxSize: settings.cacheBytes,
    sizeCalculation: (image, key) => 2 * (key.length + image.length) + 64,
    ttlAutopurge: false,
  });
  const inLine = boundedLine(settings);
  // Concurrent requests for the same query share one lookup.
  const inFlight = new Map<string, Promise<string>>();

  const lookUp = (query: string, key: string): Promise<string> => {
    let pending = inFlight.get(key);
    if (pending === undefined) {
      pending = inLine(() => search.search(query, drugImageSearchOptions))
        .then((results) => {
          // The web page's policy loads pictures over https only; an http one would not show.
          const first = results[0]?.image ?? '';
          const usable = first.startsWith('https://') && first.length <= settings.maxImageUrlChars;
          const image = usable ? first : '';
          cache.set(key, image, {
            ttl: image === '' ? settings.notFoundTtlMs : settings.foundTtlMs,
          });
          return image;
        })
        .finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    return pending;
  };

  /** Requests the limit lets through uncounted: they never reach the search site. */
  const goesNowhereUpstream = (request: FastifyRequest): boolean => {
    let key: string;
    try {
      key = pictureQuery(request, settings.maxQueryChars).toLowerCase();
    } catch {
      return true; // the handler refuses it
    }
    return cache.has(key) || inFlight.has(key);
  };

  // This plugin is a scope of its own, so the limit applies to this route only.
  await app.register(rateLimit, {
    global: false,
    // Only the refusal says when to come back; counted and free answers look alike.
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });

  app.get(
    '/image-search',
    {
      schema: imageSearchSchema,
      config: {
        rateLimit: {
          max: rate.max,
          timeWindow: rate.windowMs,
          cache: rate.maxClients,
          // The default key is request.ip (which follows the trusted proxies), IPv6 by /64.
          allowList: goesNowhereUpstream,
          errorResponseBuilder: () => refusal(429, 'Too many picture searches; try again shortly.'),
        },
      },
    },
    async (request, reply) => {
      const q = pictureQuery(request, settings.maxQueryChars);
      const key = q.toLowerCase();
      const answer = (image: string) =>
        reply
          .type('application/json; charset=utf-8')
          .header('Cache-Control', 'private, max-age=3600')
          .send({ image });
      const cached = cache.get(key);
      if (cached !== undefined) return answer(cached);
      try {
        return answer(await lookUp(q, key));
      } catch (e) {
        if (isRefusal(e)) throw e;
        request.log.warn({ err: e }, 'image search failed');
        return reply
          .code(502)
          .type('application/json; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send({ image: '' });
      }
    },
  );
};
