/**
 * A fetch whose body is received off the page's thread where the platform allows: the bytes
 * of a large download then reach the page as a few pieces, not as the network's many.
 */
export type OffThreadFetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;
