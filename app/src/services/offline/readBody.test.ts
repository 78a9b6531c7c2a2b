import { readBody } from './readBody';

/** A body of these pieces, as a byte stream (BYOB reads) or as a plain stream. */
function bodyOf(pieces: Uint8Array<ArrayBuffer>[], bytes: boolean): ReadableStream<Uint8Array> {
  const queue = [...pieces];
  if (!bytes) {
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = queue.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(next);
      },
    });
  }
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      const next = queue.shift();
      if (next !== undefined) return controller.enqueue(next);
      // A read waiting on a closed byte stream is answered with no bytes.
      controller.close();
      controller.byobRequest?.respond(0);
    },
  }) as ReadableStream<Uint8Array>;
}

const filled = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe.each([
  ['a byte stream', true],
  ['a plain stream', false],
])('reading %s', (_, bytes) => {
  // Pieces larger than one read, so that reads split them.
  const pieces = [filled(300_000, 1), filled(5, 2), filled(700_001, 3)];
  const whole = Buffer.concat(pieces);
  const same = (read: Uint8Array) => expect(Buffer.from(read).equals(whole)).toBe(true);

  test('gives the whole body, telling each piece read', async () => {
    const seen: number[] = [];
    const read = await readBody(bodyOf(pieces, bytes), whole.length, (n) => seen.push(n), Error);
    same(read);
    expect(seen.at(-1)).toBe(whole.length);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  test('gives what came of a body that ends early', async () => {
    const read = await readBody(bodyOf(pieces, bytes), whole.length + 10, () => {}, Error);
    same(read);
  });

  test('refuses a body longer than announced', async () => {
    const tooLong = () => new Error('too long');
    await expect(
      readBody(bodyOf(pieces, bytes), whole.length - 1, () => {}, tooLong),
    ).rejects.toThrow('too long');
  });
});
