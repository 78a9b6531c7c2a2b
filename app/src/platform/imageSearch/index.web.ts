import type { ImageSearch } from './types';

/**
 * Browsers cannot call the search site (it sends no CORS headers), so the web build asks the
 * page's own origin, where the drug-price service runs the same search on its behalf. Without
 * that route the lookup simply finds nothing.
 */
export const imageSearch = {
  async search(query: string) {
    const res = await fetch(`/image-search?${new URLSearchParams({ q: query })}`);
    if (!res.ok) return [];
    const body: unknown = await res.json();
    const image = (body as { image?: unknown } | null)?.image;
    return typeof image === 'string' && /^https?:\/\//i.test(image) ? [{ image }] : [];
  },
} satisfies ImageSearch;
