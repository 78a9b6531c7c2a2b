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
  /** Open connections from one network (an IPv4 /24, an IPv6 /64): one owner's addresses. */
  readonly perNetwork: number;
  /** Open connections in all (well below the process's file descriptor limit). */
  readonly total: number;
  /**
   * Of the total, the last this many go only to clients holding fewer than `reservedPerClient`
   * connections, so that a new client still gets in while a flood holds the rest.
   */
  readonly reserved: number;
  readonly reservedPerClient: number;
}

export const defaultConnectionSettings: ConnectionSettings = Object.freeze({
  headersMs: 10_000,
  requestMs: 15_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  perClient: 128,
  perNetwork: 512,
  total: 4096,
  reserved: 512,
  reservedPerClient: 6,
});

/**
 * The network an address belongs to, as one owner would hold it: an IPv4 /24 (IPv4-mapped
 * IPv6 addresses too), an IPv6 /64.
 */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+)\.\d+$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counts of open connections by key. */
class Counts {
  private readonly counts = new Map<string, number>();
  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }
  add(key: string): void {
    this.counts.set(key, this.of(key) + 1);
  }
  remove(key: string): void {
    const left = this.of(key) - 1;
    if (left <= 0) this.counts.delete(key);
    else this.counts.set(key, left);
  }
}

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
 * connections (per address, per network, in all with a share kept for new clients): a
 * connection over a cap is answered 503 at once and closed, never left waiting.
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
  const perAddress = new Counts();
  const perNetwork = new Counts();
  const unreserved = settings.total - settings.reserved;
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const network = networkOf(address);
    const mine = perAddress.of(address);
    const refused =
      open >= settings.total ||
      mine >= settings.perClient ||
      perNetwork.of(network) >= settings.perNetwork ||
      (open >= unreserved && mine >= settings.reservedPerClient);
    if (refused) {
      refuse(socket);
      return;
    }
    open += 1;
    perAddress.add(address);
    perNetwork.add(network);
    socket.once('close', () => {
      open -= 1;
      perAddress.remove(address);
      perNetwork.remove(network);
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
