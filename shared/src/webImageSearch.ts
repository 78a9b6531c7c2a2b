/**
 * Client of a DuckDuckGo-style web image search. Used by the app on native (the site sends no
 * CORS headers, so browsers cannot call it) and by the drug-price service's image-search route.
 *
 * Protocol: GET `<endpoint>?q=…` answers an HTML page holding a `vqd` token; GET
 * `<endpoint>i.js?l=<region>&o=json&q=…&vqd=<token>&f=,size:<size>,,,,&p=<safe>` answers
 * `{"results": [{"image": …, "thumbnail": …, "title": …}, …]}`.
 */

export interface ImageSearchOptions {
  readonly region: string;
  readonly size: 'Small' | 'Medium' | 'Large' | 'Wallpaper';
  readonly safeSearch: 'on' | 'moderate' | 'off';
  readonly maxResults: number;
}

export interface ImageSearchResult {
  readonly image: string;
  readonly thumbnail?: string;
  readonly title?: string;
}

/** What the app asks for a drug without a picture: Arabic-speaking region, one medium picture. */
export const drugImageSearchOptions: ImageSearchOptions = Object.freeze({
  region: 'xa-ar',
  size: 'Medium',
  safeSearch: 'moderate',
  maxResults: 1,
});

export const defaultImageSearchEndpoint = 'https://duckduckgo.com/';

const safeSearchParam: Record<ImageSearchOptions['safeSearch'], string> = {
  on: '1',
  moderate: '1',
  off: '-1',
};

const vqdPatterns = [/vqd="([^"]+)"/, /vqd='([^']+)'/, /vqd=([\w-]+)&/];

type FetchFn = typeof fetch;

export class WebImageSearch {
  private readonly endpoint: string;

  constructor(
    endpoint: string = defaultImageSearchEndpoint,
    private readonly fetchFn: FetchFn = (...args) => fetch(...args),
    private readonly timeoutMs = 10_000,
  ) {
    this.endpoint = endpoint.endsWith('/') ? endpoint : `${endpoint}/`;
  }

  /** Throws on any failure (network, refusal, unreadable answer); callers decide what that means. */
  async search(query: string, options: ImageSearchOptions): Promise<ImageSearchResult[]> {
    const token = await this.token(query);
    const params = new URLSearchParams({
      l: options.region,
      o: 'json',
      q: query,
      vqd: token,
      f: `,size:${options.size},,,,`,
      p: safeSearchParam[options.safeSearch],
    });
    const body: unknown = JSON.parse(await this.get(`${this.endpoint}i.js?${params}`));
    const results =
      body !== null && typeof body === 'object' ? (body as { results?: unknown }).results : null;
    if (!Array.isArray(results)) throw new Error('image search answered without results');
    const out: ImageSearchResult[] = [];
    for (const r of results) {
      if (out.length >= options.maxResults) break;
      const image = (r as { image?: unknown } | null)?.image;
      if (typeof image !== 'string' || !/^https?:\/\//i.test(image)) continue;
      const { thumbnail, title } = r as { thumbnail?: unknown; title?: unknown };
      out.push({
        image,
        ...(typeof thumbnail === 'string' ? { thumbnail } : {}),
        ...(typeof title === 'string' ? { title } : {}),
      });
    }
    return out;
  }

  private async token(query: string): Promise<string> {
    const page = await this.get(`${this.endpoint}?${new URLSearchParams({ q: query })}`);
    for (const pattern of vqdPatterns) {
      const m = pattern.exec(page);
      if (m?.[1]) return m[1];
    }
    throw new Error('image search page held no token');
  }

  private async get(url: string): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await this.fetchFn(url, {
        signal: controller.signal,
        headers: { Referer: this.endpoint },
      });
      if (!res.ok) throw new Error(`image search answered HTTP ${res.status}`);
      return await res.text();
    } finally {
      clearTimeout(timer);
    }
  }
}
