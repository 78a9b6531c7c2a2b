import { Server, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionSettings {
  /** Time for a client to send a request's headers. */
  readonly headersMs: number;
  /** Time for a whole request, body included, to arrive. */
  readonly requestMs: number;
  /** A connection on which nothing moves this long (a client that stopped reading) is cut. */
  readonly idleMs: number;
  /** An idle keep-alive connection is closed after this long. */
  readonly keepAliveMs: number;
  /** Open connections from one client address. */
  readonly perClient: number;
  /** Open connections in all (well below the process's file descriptor limit). */
  readonly total: number;
}

export const defaultConnectionSettings: ConnectionSettings = Object.freeze({
  headersMs: 10_000,
  requestMs: 15_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  perClient: 128,
  total: 4096,
});

const refusalBody = JSON.stringify({
  success: false,
  message: 'The service has too many open connections; try again shortly.',
});
const refusal =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(refusalBody)}\r\n` +
  'Retry-After: 1\r\nConnection: close\r\n\r\n' +
  refusalBody;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The HTTP server under Fastify, with time limits on every phase of a request and caps on open
 * connections: a connection over a cap is answered 503 at once and closed, never left waiting.
 */
export function createHttpServer(handler: Handler, settings: ConnectionSettings): Server {
  const server = new Server(
    {
      headersTimeout: settings.headersMs,
      requestTimeout: settings.requestMs,
      keepAliveTimeout: settings.keepAliveMs,
      // How often the time limits above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, Math.floor(settings.headersMs / 2)),
      ),
    },
    handler,
  );
  server.setTimeout(settings.idleMs);

  // Node's own listener is only handed the connections within the caps.
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const perAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = perAddress.get(address) ?? 0;
    if (open >= settings.total || mine >= settings.perClient) {
      refuse(socket);
      return;
    }
    open += 1;
    perAddress.set(address, mine + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    for (const listener of accept) listener.call(server, socket);
  });
  return server;
}

function refuse(socket: Socket): void {
  socket.on('error', () => socket.destroy());
  socket.setTimeout(1000, () => socket.destroy());
  // Read and drop what the client sends, so closing does not reset the connection before
  // the answer is read.
  socket.resume();
  socket.end(refusal);
}
