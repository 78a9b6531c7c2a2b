/**
 * The drug-price search protocol on a local recording server: POST /routing.php
 * with the form field "searchq" answers {"success": true, "data": [...]} from a
 * fixed table of answers per query text.
 */
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from '@kelvara/shared/testing';

export type { Reply };

export interface SearchServerOptions {
  /** Product objects (service keys) answered per exact query text; other texts answer no data. */
  readonly answers?: Readonly<Record<string, readonly object[]>>;
  /** Replaces the normal answer for a query; undefined keeps it. */
  readonly override?: (searchq: string) => Reply | undefined;
}

export interface SearchServer extends RecordingServer {
  /** The "searchq" of every search received, in arrival order. */
  searchesReceived(): string[];
}

function searchqOf(req: RecordedRequest): string | null {
  if (req.method !== 'POST' || req.path !== '/routing.php') return null;
  return new URLSearchParams(req.body.toString('utf8')).get('searchq');
}

export async function startSearchServer(options: SearchServerOptions = {}): Promise<SearchServer> {
  const server = await startRecordingServer((req) => {
    const searchq = searchqOf(req);
    if (searchq === null) return { status: 404, contentType: 'text/html', body: '<h1>404</h1>' };
    return (
      options.override?.(searchq) ?? {
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ success: true, data: options.answers?.[searchq] ?? [] }),
      }
    );
  });
  return {
    ...server,
    searchesReceived: () => server.requests.flatMap((req) => searchqOf(req) ?? []),
  };
}
