/**
 * A drug-price search service on 127.0.0.1 for tests: POST /routing.php with the
 * form field "searchq" answers {"success": true, "data": [...]} from a fixed
 * catalogue of answers per query, and logs every request it received.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly path: string;
  readonly fields: Readonly<Record<string, string>>;
}

export interface Reply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string;
}

/** Overrides the catalogue for one query; undefined falls back to it. */
export type ReplyOverride = (searchq: string) => Reply | undefined;

export interface SearchServer {
  /** With its trailing "/", as the app's base URL setting is written. */
  readonly baseUrl: string;
  readonly requests: readonly ReceivedRequest[];
  /** The "searchq" of every search received, in arrival order. */
  searchesReceived(): string[];
  close(): Promise<void>;
}

export interface SearchServerOptions {
  /** Product objects (service keys) answered per exact query text; others answer no data. */
  readonly answers?: Readonly<Record<string, readonly object[]>>;
  readonly override?: ReplyOverride;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status ?? 200, {
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
  });
  res.end(reply.body);
}

export async function startSearchServer(options: SearchServerOptions = {}): Promise<SearchServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const fields = Object.fromEntries(new URLSearchParams(body));
      requests.push({ path, fields });

      if (req.method !== 'POST' || path !== '/routing.php') {
        send(res, { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
        return;
      }
      const searchq = fields.searchq ?? '';
      const reply = options.override?.(searchq) ?? {
        body: JSON.stringify({ success: true, data: options.answers?.[searchq] ?? [] }),
      };
      send(res, reply);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    searchesReceived: () =>
      requests.filter((r) => r.path === '/routing.php').map((r) => r.fields.searchq ?? ''),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
