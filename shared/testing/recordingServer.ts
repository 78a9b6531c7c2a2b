import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string | Buffer;
  /** Hold the answer back this long (ms). */
  readonly delayMs?: number;
}

export interface RecordingServer {
  /** Base URL with its trailing "/". */
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A local HTTP server on 127.0.0.1 that records every request and answers what `reply` says. */
export async function startRecordingServer(
  reply: (req: RecordedRequest) => Reply | Promise<Reply>,
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => reply(recorded))
        .then(
          (r) => {
            const send = () => {
              if (r.contentType) res.setHeader('Content-Type', r.contentType);
              res.writeHead(r.status ?? 200);
              res.end(r.body);
            };
            if (r.delayMs) setTimeout(send, r.delayMs);
            else send();
          },
          (e: unknown) => {
            // A reply that throws is answered 500 with its error: the request does not hang,
            // and the fault shows in what the client got.
            res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end(`the recording server's reply failed: ${String(e)}`);
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 with nothing listening on it. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
