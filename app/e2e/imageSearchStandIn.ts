import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ImageSearchStandIn {
  /** The endpoint to give the service, with its trailing "/". */
  readonly url: string;
  /** Picture searches received (the result requests, not the token pages). */
  readonly searches: string[];
  close(): Promise<void>;
}

/**
 * A local stand-in for the web image search behind the service's /image-search: it answers
 * every search with one picture after `answerMs`, or never when `answerMs` is null. Nothing
 * leaves the machine; the picture addresses point at a closed local port.
 */
export async function startImageSearchStandIn(
  answerMs: number | null,
): Promise<ImageSearchStandIn> {
  const searches: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in/');
    if (url.pathname !== '/i.js') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<script>vqd="4-123456789"</script>');
      return;
    }
    searches.push(url.searchParams.get('q') ?? '');
    if (answerMs === null) return;
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ results: [{ image: `https://127.0.0.1:9/p/${searches.length}.png` }] }),
      );
    }, answerMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    searches,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
