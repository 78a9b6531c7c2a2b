import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { RunningService } from '../src/server';
import { serviceProduct } from '@kelvara/shared/testing';
import { eventually, startFixture, writeCatalogue } from './helpers';

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

// Hundreds of products in one group make an answer too large to sit in socket buffers.
const bigGroup = writeCatalogue(
  Array.from({ length: 800 }, (_, i) =>
    serviceProduct(`Drug ${i}`, { id: String(i + 1), pharmacology: 'x'.repeat(400) }),
  ),
);

describe('connection limits', () => {
  let service: RunningService;
  before(async () => {
    service = await startFixture({
      cataloguePath: bigGroup,
      connections: { headersMs: 300, requestMs: 600, idleMs: 600 },
    });
  });
  after(() => service.close());

  const stalls: [what: string, send: string][] = [
    ['headers that never end', 'POST /server.php HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      'POST /server.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ngetaltrz=',
    ],
  ];
  for (const [what, send] of stalls) {
    it(`cuts a connection with ${what}`, async () => {
      const socket = await open(service.url);
      const closed = untilClosed(socket);
      socket.write(send);
      const answer = await closed;
      // Node answers a late request 408 when it can; either way the connection is gone.
      assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer);
    });
  }

  it('cuts a client that sends requests but never reads the answers', async () => {
    const socket = await open(service.url);
    socket.on('error', () => undefined);
    socket.pause();
    const request =
      'POST /server.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
      'Content-Length: 18\r\n\r\ngetaltrz=analgesic';
    socket.write(request.repeat(40));
    await eventually(async () => {
      const count = await new Promise<number>((resolve, reject) =>
        service.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
      );
      assert.equal(count, 0);
    });
    socket.destroy();
  });
});

describe('connection caps', () => {
  const caps: [what: string, connections: { perClient: number; total: number }, held: number][] = [
    ['per client address', { perClient: 3, total: 100 }, 3],
    ['in total', { perClient: 100, total: 2 }, 2],
  ];
  for (const [what, connections, held] of caps) {
    it(`refuses a connection over the cap ${what} with 503, then serves again`, async () => {
      const service = await startFixture({ connections });
      try {
        const holding = await Promise.all(Array.from({ length: held }, () => open(service.url)));
        try {
          const answer = await untilClosed(await open(service.url));
          assert.match(answer, /^HTTP\/1\.1 503 /);
          assert.match(answer, /too many open connections/);
        } finally {
          for (const s of holding) s.destroy();
        }
        await eventually(async () => {
          assert.equal((await fetch(`${service.url}image-search`)).status, 400);
        });
      } finally {
        await service.close();
      }
    });
  }
});
