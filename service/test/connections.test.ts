/*
 * Drives a running service over bare TCP sockets to check how it treats connections that stall,
 * flood or pass a cap. Sockets come from `open`, `untilClosed` gathers whatever the server sends
 * on one, and `served` joins the two into a yes or no for a source address. Held sockets count
 * against the caps until they are destroyed, so the tests that hold some release them before they
 * close the service. The server notices closings and new connections in its own time, which is why
 * several checks are retried with `eventually`.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { RunningService } from '../src/server';
import { serviceProduct } from '@kelvara/shared/testing';
import { networkOf } from '../src/http/httpServer';
import { eventually, startFixture, writeCatalogue } from './helpers';

/** A connection, from `localAddress` (any of 127.0.0.0/8 on Linux) when given. */
function open(url: string, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () =>
      resolve(socket),
    );
    // After the connect callback has resolved the promise, a later error calls `reject` without
    // effect. The listener is still needed then: an 'error' event that nobody listens to would
    // throw in the test process.
    socket.on('error', reject);
  });
}

/** Whether a connection from this address is served: it answers a request, not a 503. */
async function served(url: string, localAddress: string): Promise<boolean> {
  const socket = await open(url, localAddress);
  // Listening starts before the request goes out, because a refused connection can be answered and
  // closed without the server waiting for one.
  const answer = untilClosed(socket);
  // `Connection: close` makes the server hang up after its answer. On a connection kept alive,
  // `untilClosed` would go on waiting.
  socket.end('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  return /^HTTP\/1\.1 200 /.test(await answer);
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split anything.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset is just another way to end: 'close' follows 'error', and the text received so far
    // becomes the result. The promise therefore never rejects.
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
    // The limits are well under a second so that each cut comes quickly; `eventually` waits up to
    // five seconds by default.
    service = await startFixture({
      cataloguePath: bigGroup,
      connections: { headersMs: 300, requestMs: 600, idleMs: 600 },
    });
  });
  after(() => service.close());

  // Each text stops part-way. The first lacks the blank line that ends the headers; the second
  // announces 100 bytes of body and sends only the 9 of `getaltrz=`.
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
      // Written without ending the socket: a client that closed its own side would not show that
      // the time limit did the cutting.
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
    // The length must be exact, 9 characters of `getaltrz=` and 9 of `analgesic`, since the copies
    // are sent back to back and a wrong count would shift the start of the next request.
    const request =
      'POST /server.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
      'Content-Length: 18\r\n\r\ngetaltrz=analgesic';
    socket.write(request.repeat(40));
    // The paused socket reads nothing and cannot be relied on to notice the cut, so the server's
    // own count of open connections decides.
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
  // In each row the other cap is far out of reach, so only the one under test can refuse. `held`
  // equals that cap, which makes the next connection the first one over it.
  const caps: [what: string, connections: { perClient: number; total: number }, held: number][] = [
    ['per client address', { perClient: 3, total: 100 }, 3],
    ['in total', { perClient: 100, total: 2 }, 2],
  ];
  // Takes the network cap and the reserved share out of play, so that neither refuses first.
  const unreserved = { perNetwork: 1000, reserved: 0 };
  for (const [what, connections, held] of caps) {
    it(`refuses a connection over the cap ${what} with 503, then serves again`, async () => {
      const service = await startFixture({ connections: { ...unreserved, ...connections } });
      try {
        const holding = await Promise.all(Array.from({ length: held }, () => open(service.url)));
        try {
          // No request is sent here: the refusal must come from connecting alone.
          const answer = await untilClosed(await open(service.url));
          assert.match(answer, /^HTTP\/1\.1 503 /);
          assert.match(answer, /too many open connections/);
        } finally {
          for (const s of holding) s.destroy();
        }
        // Freed places show up only once the server has seen the sockets close. A 400 for the
        // missing query proves that the request reached its route instead of being refused with
        // 503.
        await eventually(async () => {
          assert.equal((await fetch(`${service.url}image-search`)).status, 400);
        });
      } finally {
        await service.close();
      }
    });
  }
});

describe('connection caps by network and the share kept for new clients', () => {
  it('counts IPv4 addresses by /24 and IPv6 addresses by /64', () => {
    // Different spellings of one network must give one key: `2001:0db8:0001:0002:ffff::1` loses
    // its leading zeros, `2001:db8::1` is expanded before its first four groups are taken, an
    // IPv4-mapped address counts as IPv4, and a zone such as `%eth0` is dropped.
    const cases: [address: string, network: string][] = [
      ['203.0.113.7', '203.0.113.0/24'],
      ['::ffff:203.0.113.200', '203.0.113.0/24'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, network] of cases) assert.equal(networkOf(address), network, address);
    assert.notEqual(networkOf('2001:db8:1:2::1'), networkOf('2001:db8:1:3::1'));
  });

  it('caps one network however many of its addresses a client uses', async () => {
    const service = await startFixture({
      connections: { perClient: 3, perNetwork: 5, total: 100, reserved: 0 },
    });
    const holding: Socket[] = [];
    try {
      // Two addresses of 127.0.0.0/24 fill its share; a third address of it is refused.
      for (const address of ['127.0.0.2', '127.0.0.3']) {
        // Six sockets are tried against a network cap of 5, while neither address passes its own
        // cap of 3. `open` resolves as soon as TCP connects, so it does not fail for a socket that
        // the service then refuses.
        for (let i = 0; i < 3; i++) holding.push(await open(service.url, address));
      }
      await eventually(async () => assert.equal(await served(service.url, '127.0.0.4'), false));
      assert.equal(await served(service.url, '127.0.1.2'), true);
    } finally {
      for (const s of holding) s.destroy();
      await service.close();
    }
  });

  it('keeps serving new clients while many addresses hold all the rest', async () => {
    // With 6 of 24 connections reserved, 18 are open to anyone. Six addresses trying for 4 each
    // ask for 24, more than that, and the network cap of 100 plays no part.
    const service = await startFixture({
      connections: { perClient: 4, perNetwork: 100, total: 24, reserved: 6, reservedPerClient: 2 },
    });
    const holding: Socket[] = [];
    try {
      // Flooding addresses, each in a network of its own, take every unreserved connection
      // and hold them.
      for (let n = 1; n <= 6; n++) {
        for (let i = 0; i < 4; i++) holding.push(await open(service.url, `127.0.${n}.9`));
      }
      await eventually(async () =>
        assert.equal(await served(service.url, '127.0.1.9'), false, 'a flooding address'),
      );
      // A client holding nothing still gets in, one connection after another.
      for (let i = 0; i < 10; i++) {
        // `served` waits for the close, so the requests follow one another. Ten are more than the
        // 6 reserved places, so the loop passes only if places are given back.
        assert.equal(await served(service.url, '127.0.77.1'), true, `request ${i}`);
      }
    } finally {
      for (const s of holding) s.destroy();
      await service.close();
    }
  });
});
